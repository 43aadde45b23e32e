import { TestBed } from '@angular/core/testing';
import { ShareWeb } from '@capacitor/share/dist/esm/web';

import { pretendDevice } from '../../testing/on-device';
import { ShareFacade } from './share.facade';

// In a browser the share plugin hands over to the Web Share API, which sees title, text and link.
describe('ShareFacade in a browser', () => {
  const browserShare = vi.fn<(data: ShareData) => Promise<void>>();

  beforeEach(() => {
    browserShare.mockReset().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'share', { value: browserShare, configurable: true });
  });

  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it.each([
    {
      name: 'an invitation: text and link',
      content: { text: 'Baixe o app', link: 'https://store.test/app' },
      sent: { title: undefined, text: 'Baixe o app', url: 'https://store.test/app' },
    },
    {
      name: 'a picture kept remotely goes as its address, with the text',
      content: { text: 'https://store.test/app', fileUrl: 'https://storage.test/Amor2.jpg' },
      sent: { title: undefined, text: 'https://store.test/app', url: 'https://storage.test/Amor2.jpg' },
    },
    {
      name: 'a subject becomes the title',
      content: { subject: 'Imagens', link: 'https://store.test/app' },
      sent: { title: 'Imagens', text: undefined, url: 'https://store.test/app' },
    },
  ])('shares $name', async ({ content, sent }) => {
    await TestBed.inject(ShareFacade).share(content);
    expect(browserShare).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it('fails when the sheet is dismissed', async () => {
    browserShare.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    await expect(TestBed.inject(ShareFacade).share({ text: 'x' })).rejects.toThrow('Share canceled');
  });

  it('fails where the browser has no share sheet', async () => {
    delete (navigator as { share?: unknown }).share;
    await expect(TestBed.inject(ShareFacade).share({ text: 'x' })).rejects.toThrow();
  });
});

// On a device the plugin hands its options to the native share sheet, so their names must be the plugin's.
describe('ShareFacade on a device', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'an invitation: text and link',
      content: { text: 'Baixe o app', link: 'https://store.test/app' },
      sent: { text: 'Baixe o app', url: 'https://store.test/app' },
    },
    {
      name: 'a picture in the app cache goes as a file, with the text',
      content: { text: 'https://store.test/app', fileUrl: 'file:///cache/Amor2.jpg' },
      sent: { text: 'https://store.test/app', files: ['file:///cache/Amor2.jpg'] },
    },
    {
      name: 'a picture kept remotely goes as its address',
      content: { fileUrl: 'https://storage.test/Amor2.jpg' },
      sent: { url: 'https://storage.test/Amor2.jpg' },
    },
    {
      name: 'a subject as the title',
      content: { subject: 'Imagens', text: 'x' },
      sent: { title: 'Imagens', text: 'x' },
    },
  ])('hands the plugin $name', async ({ content, sent }) => {
    pretendDevice('android');
    const share = vi.spyOn(ShareWeb.prototype, 'share').mockResolvedValue({ activityType: 'x' });

    await TestBed.inject(ShareFacade).share(content);

    expect(share).toHaveBeenCalledExactlyOnceWith(sent);
  });
});
