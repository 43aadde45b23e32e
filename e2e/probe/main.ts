// A page that drives the app's real services without its screens, so browser tests and benchmarks
// can check what the store keeps across reloads and what a category load costs in a real browser.
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { environment } from '../../src/environments/environment.development';
import { MessagesService } from '../../src/app/catalogue/messages.service';
import { REMOTE_BACKEND_SETTINGS } from '../../src/app/catalogue/remote-backend.settings';
import { StorageService } from '../../src/app/storage/storage.service';
import { provideAppStorage } from '../../src/app/storage/storage.providers';

@Component({
  selector: 'probe-root',
  template: `
    <main>
      <h1>Probe</h1>
      <section>
        <h2>Store</h2>
        <label>Key <input #key aria-label="Chave" value="Amor" /></label>
        <label>Value (JSON) <textarea #value aria-label="Valor"></textarea></label>
        <button type="button" (click)="write(key.value, value.value)">Gravar</button>
        <button type="button" (click)="read(key.value)">Ler</button>
        <output aria-label="Resultado">{{ result() }}</output>
      </section>
      <section>
        <h2>Catalogue</h2>
        <label>Category key <input #category aria-label="Categoria" value="Amizade" /></label>
        <button type="button" (click)="load(category.value)">Carregar</button>
        <output aria-label="Carga">{{ loadResult() }}</output>
      </section>
    </main>
  `,
})
class ProbeComponent {
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);
  protected readonly result = signal('');
  protected readonly loadResult = signal('');

  protected async write(key: string, value: string): Promise<void> {
    // Lays the value out as it is, whatever was stored before.
    await this.storage.updateCategory(key, () => JSON.parse(value));
    this.result.set('gravado');
  }

  protected async read(key: string): Promise<void> {
    this.result.set(JSON.stringify(await this.storage.getCategory(key)));
  }

  protected async load(key: string): Promise<void> {
    this.loadResult.set('');
    this.messages.category = { title: key, imageSource: key, titleNoSpecialCharacters: key };
    const started = performance.now();
    try {
      const page = await this.messages.getRemoteCategoryMessagesQuantity();
      const elapsed = performance.now() - started;
      const list = this.messages.getlocalMessageList() ?? [];
      this.loadResult.set(JSON.stringify({ ms: Math.round(elapsed * 10) / 10, page: page.length, list: list.length }));
    } catch {
      this.loadResult.set(JSON.stringify({ failed: true }));
    }
  }
}

// `?backend=host:port` points the SDK at a backend of the caller's choosing.
const backend = new URLSearchParams(location.search).get('backend');
const [host, port] = (backend ?? `${environment.localBackend!.host}:${environment.localBackend!.port}`).split(':');

bootstrapApplication(ProbeComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideAppStorage(),
    {
      provide: REMOTE_BACKEND_SETTINGS,
      useValue: { firebase: environment.firebase, localBackend: { host, port: Number(port) } },
    },
  ],
}).catch((error: unknown) => console.error(error));
