import { Routes } from '@angular/router';

import { AppConstants } from './shell/app-constants';

const { TABS_HOME, HOME } = AppConstants.ROUTES;

const homePage = () => import('./screens/home/home.page').then((m) => m.HomePage);

/** Tried in order; the first match decides. An address that matches nothing is refused. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: TABS_HOME },
  { path: HOME, loadComponent: homePage },
  {
    path: TABS_HOME,
    loadComponent: () => import('./shell/tabs-home/tabs-home.page').then((m) => m.TabsHomePage),
    children: [
      { path: HOME, loadComponent: homePage },
      { path: '', pathMatch: 'full', redirectTo: `/${TABS_HOME}/${HOME}` },
    ],
  },
];
