import { Routes } from '@angular/router';

import { KEPT_OFFLINE } from './app.preloading';
import { AppConstants, HOME_TAB_ADDRESS } from './core/app-constants';
import { HomePage } from './screens/home/home.page';
import { TabsHomePage } from './shell/tabs-home/tabs-home.page';

const {
  TABS_HOME,
  HOME,
  FAVORITE,
  SETTINGS,
  CONTACT_US,
  IMAGES_LIKE,
  MESSAGE_LIST,
  MESSAGE_CATEGORIES,
  RANDOM_MESSAGE,
} = AppConstants.ROUTES;

const messageListPage = () => import('./screens/message-list/message-list.page').then((m) => m.MessageListPage);
const favoritesPage = () => import('./screens/favorites/favorites.page').then((m) => m.FavoriteHomePage);
const imagesLikesPage = () => import('./screens/images-likes/images-likes.page').then((m) => m.ImagesLikesPage);

/**
 * Tried in order; the first match decides. An address that matches nothing is refused. The tab
 * screen and Home come with the app's first script: fetched as chunks of their own, they were a
 * second round trip before the first screen's pictures were even asked for.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: TABS_HOME },
  { path: HOME, component: HomePage },
  { path: FAVORITE, loadComponent: favoritesPage, data: KEPT_OFFLINE },
  { path: SETTINGS, loadComponent: () => import('./screens/settings/settings.page').then((m) => m.SettingsPage) },
  {
    path: CONTACT_US,
    loadChildren: () => import('./screens/contact-us/contact-us.routes').then((m) => m.contactUsRoutes),
  },
  {
    path: MESSAGE_CATEGORIES,
    loadComponent: () =>
      import('./screens/message-categories/message-categories.page').then((m) => m.MessageCategoriesPage),
  },
  { path: MESSAGE_LIST, loadComponent: messageListPage },
  // The screen does not read the parameter.
  { path: `${MESSAGE_LIST}/:id`, loadComponent: messageListPage },
  // The rate-app questionnaire as a full screen.
  { path: 'modal', loadComponent: () => import('./screens/modal/modal.page').then((m) => m.ModalPage) },
  {
    path: RANDOM_MESSAGE,
    loadComponent: () => import('./screens/random-message/random-message.page').then((m) => m.RandomMessagePage),
    data: KEPT_OFFLINE,
  },
  {
    path: TABS_HOME,
    component: TabsHomePage,
    children: [
      { path: HOME, component: HomePage },
      { path: `${HOME}/${MESSAGE_LIST}`, loadComponent: messageListPage },
      { path: IMAGES_LIKE, loadComponent: imagesLikesPage, data: KEPT_OFFLINE },
      { path: FAVORITE, loadComponent: favoritesPage, data: KEPT_OFFLINE },
      { path: '', pathMatch: 'full', redirectTo: HOME_TAB_ADDRESS },
    ],
  },
  { path: IMAGES_LIKE, loadComponent: imagesLikesPage },
];
