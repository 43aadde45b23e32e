import { TestBed } from '@angular/core/testing';

import { environment as development } from '../../environments/environment.development';
import { publicPictureAddress } from './public-picture-address';
import { REMOTE_BACKEND_SETTINGS, RemoteBackendSettings } from './remote-backend.settings';
import { RemoteStorageService } from './remote-storage.service';

const EMULATOR = { firebase: development.firebase, localBackend: { host: '127.0.0.1', port: 9300 } };
// A real project's settings: no emulator connected.
const CLOUD = { firebase: { ...development.firebase, storageBucket: 'your-project.appspot.com' }, localBackend: null };

describe('publicPictureAddress', () => {
  // The storage host's media address of each object: the host the SDK talks to, /v0/b/<bucket>/o/<name>,
  // bucket and name each encoded whole, and alt=media with no token.
  it.each([
    {
      name: 'Amizade5.jpg',
      backend: EMULATOR,
      address: 'http://127.0.0.1:9300/v0/b/demo-imagens.appspot.com/o/Amizade5.jpg?alt=media',
    },
    {
      name: 'Terça-Feira12.jpg',
      backend: EMULATOR,
      address: 'http://127.0.0.1:9300/v0/b/demo-imagens.appspot.com/o/Ter%C3%A7a-Feira12.jpg?alt=media',
    },
    {
      name: 'Bom dia 3.jpg',
      backend: CLOUD,
      address: 'https://firebasestorage.googleapis.com/v0/b/your-project.appspot.com/o/Bom%20dia%203.jpg?alt=media',
    },
    {
      name: 'Ação de Graças 7.jpg',
      backend: CLOUD,
      address:
        'https://firebasestorage.googleapis.com/v0/b/your-project.appspot.com/o/A%C3%A7%C3%A3o%20de%20Gra%C3%A7as%207.jpg?alt=media',
    },
    {
      name: 'Mãe & filhos #4?.jpg',
      backend: CLOUD,
      address:
        'https://firebasestorage.googleapis.com/v0/b/your-project.appspot.com/o/M%C3%A3e%20%26%20filhos%20%234%3F.jpg?alt=media',
    },
    {
      name: 'pasta/a+b=c;5%.jpg',
      backend: EMULATOR,
      address: 'http://127.0.0.1:9300/v0/b/demo-imagens.appspot.com/o/pasta%2Fa%2Bb%3Dc%3B5%25.jpg?alt=media',
    },
    {
      name: 'Natal1.jpg',
      backend: {
        firebase: { ...CLOUD.firebase, storageBucket: 'gs://imagens.firebasestorage.app' },
        localBackend: null,
      },
      address: 'https://firebasestorage.googleapis.com/v0/b/imagens.firebasestorage.app/o/Natal1.jpg?alt=media',
    },
    {
      name: 'Natal1.jpg',
      backend: { firebase: development.firebase, localBackend: { host: 'work-1.cloudworkstations.dev', port: 9199 } },
      address: 'https://work-1.cloudworkstations.dev:9199/v0/b/demo-imagens.appspot.com/o/Natal1.jpg?alt=media',
    },
  ])('$name: $address', ({ name, backend, address }) => {
    expect(publicPictureAddress(backend, name)).toBe(address);
  });
});

describe('RemoteStorageService public addresses', () => {
  function storage(settings: RemoteBackendSettings): RemoteStorageService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: REMOTE_BACKEND_SETTINGS, useValue: settings }] });
    return TestBed.inject(RemoteStorageService);
  }

  it.each([
    { setting: true, address: 'http://127.0.0.1:9300/v0/b/demo-imagens.appspot.com/o/Ter%C3%A7a-Feira1.jpg?alt=media' },
    { setting: false, address: null },
    { setting: undefined, address: null },
  ])('with public reads $setting, gives the picture "Terça-Feira1" the address $address', ({ setting, address }) => {
    expect(storage({ ...EMULATOR, publicPictureReads: setting }).publicCategoryImageUrl('Terça-Feira1')).toBe(address);
  });
});
