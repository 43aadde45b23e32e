// A page that drives the app's real StorageService, so browser tests can check what the store
// keeps across reloads in a real browser.
import { Component, inject, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';

import { StorageService } from '../../src/app/storage/storage.service';
import { provideAppStorage } from '../../src/app/storage/storage.providers';

@Component({
  selector: 'probe-root',
  template: `
    <main>
      <h1>Store probe</h1>
      <label>Key <input #key aria-label="Chave" value="Amor" /></label>
      <label>Value (JSON) <textarea #value aria-label="Valor"></textarea></label>
      <button type="button" (click)="write(key.value, value.value)">Gravar</button>
      <button type="button" (click)="read(key.value)">Ler</button>
      <output aria-label="Resultado">{{ result() }}</output>
    </main>
  `,
})
class ProbeComponent {
  private readonly storage = inject(StorageService);
  protected readonly result = signal('');

  protected async write(key: string, value: string): Promise<void> {
    this.storage.setCategory(key, JSON.parse(value));
    await this.storage.getCategory(key);
    this.result.set('gravado');
  }

  protected async read(key: string): Promise<void> {
    this.result.set(JSON.stringify(await this.storage.getCategory(key)));
  }
}

bootstrapApplication(ProbeComponent, { providers: [provideZonelessChangeDetection(), provideAppStorage()] }).catch(
  (error: unknown) => console.error(error),
);
