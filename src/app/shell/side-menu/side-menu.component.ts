import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { SideMenuItem } from '../../services/side-menu/side-menu-item';
import { registerSideMenuIcons } from './side-menu-icons';

registerSideMenuIcons();

/** The side menu's content: the header with the app's picture and name, then one row per item. */
@Component({
  selector: 'app-side-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonMenuToggle, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly items = input.required<SideMenuItem[]>();
  /** iOS shows the outline icons; Android and the desktop preview the sharp ones. */
  readonly outlineIcons = input(false);
  readonly rowTapped = output<SideMenuItem>();

  protected iconName(item: SideMenuItem): string {
    return `${item.icon}-${this.outlineIcons() ? 'outline' : 'sharp'}`;
  }
}
