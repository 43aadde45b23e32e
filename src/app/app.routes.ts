import { Routes } from '@angular/router';

import { AppConstants } from './shell/app-constants';

const { TABS_HOME, HOME, MESSAGE_LIST, MESSAGE_CATEGORIES, RANDOM_MESSAGE } = AppConstants.ROUTES;

const homePage = () => import('./screens/home/home.page').then((m) => m.HomePage);
const messageListPage = () => import('./screens/message-list/message-list.page').then((m) => m.MessageListPage);

/** Tried in order; the first match decides. An address that matches nothing is refused. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: TABS_HOME },
  { path: HOME, loadComponent: homePage },
  {
    path: MESSAGE_CATEGORIES,
    loadComponent: () =>
      import('./screens/message-categories/message-categories.page').then((m) => m.MessageCategoriesPage),
  },
  { path: MESSAGE_LIST, loadComponent: messageListPage },
  // The screen does not read the parameter.
  { path: `${MESSAGE_LIST}/:id`, loadComponent: messageListPage },
  {
    path: RANDOM_MESSAGE,
    loadComponent: () => import('./screens/random-message/random-message.page').then((m) => m.RandomMessagePage),
  },
  {
    path: TABS_HOME,
    loadComponent: () => import('./shell/tabs-home/tabs-home.page').then((m) => m.TabsHomePage),
    children: [
      { path: HOME, loadComponent: homePage },
      { path: `${HOME}/${MESSAGE_LIST}`, loadComponent: messageListPage },
      { path: '', pathMatch: 'full', redirectTo: `/${TABS_HOME}/${HOME}` },
    ],
  },
];
