import { addIcons } from 'ionicons';
import {
  chatboxEllipsesOutline,
  chatboxEllipsesSharp,
  happyOutline,
  happySharp,
  heartOutline,
  heartSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  settingsOutline,
  settingsSharp,
  shareSocialOutline,
  shareSocialSharp,
  starOutline,
  starSharp,
} from 'ionicons/icons';

/** The row icons, under the names the rows ask for ("home-outline", "home-sharp", ...). */
export function registerSideMenuIcons(): void {
  addIcons({
    'chatbox-ellipses-outline': chatboxEllipsesOutline,
    'chatbox-ellipses-sharp': chatboxEllipsesSharp,
    'happy-outline': happyOutline,
    'happy-sharp': happySharp,
    'heart-outline': heartOutline,
    'heart-sharp': heartSharp,
    'home-outline': homeOutline,
    'home-sharp': homeSharp,
    'mail-outline': mailOutline,
    'mail-sharp': mailSharp,
    'settings-outline': settingsOutline,
    'settings-sharp': settingsSharp,
    'share-social-outline': shareSocialOutline,
    'share-social-sharp': shareSocialSharp,
    'star-outline': starOutline,
    'star-sharp': starSharp,
  });
}
