import { InjectionToken, Type } from '@angular/core';

/** Loads a screen's component, so that it stays out of the code of whoever opens it. */
export type PageLoader = () => Promise<Type<unknown>>;

/** The message of the day, opened as a dialog by the reminder and the side menu. */
export const MESSAGE_OF_THE_DAY_PAGE = new InjectionToken<PageLoader>('MESSAGE_OF_THE_DAY_PAGE');

/** The rate-app dialog, opened by the side menu. */
export const RATE_APP_PAGE = new InjectionToken<PageLoader>('RATE_APP_PAGE');

/** The writing screen, opened as a dialog by the cards' "Escrever na imagem". */
export const WRITE_ON_IMAGE_PAGE = new InjectionToken<PageLoader>('WRITE_ON_IMAGE_PAGE');
