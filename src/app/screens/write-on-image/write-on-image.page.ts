import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { categoryTitleOf } from '../../catalogue/built-in-category-keys';
import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { writtenPictureFileName } from '../../core/picture-file-name';
import { readyLine, readyLineKey, tidyName } from '../../core/ready-lines';
import { Message } from '../../core/records/message';
import { WrittenPicture } from '../../services/share/picture-files.service';
import { SaveImageService } from '../../services/share/save-image.service';
import { ShareService } from '../../services/share/share.service';
import {
  Writing,
  WritingLayout,
  WritingPosition,
  WritingStyle,
  drawWriting,
  drawnSize,
  writingFont,
} from '../../services/write-on-image/draw-writing';
import { addWritingFonts, fontsFor } from '../../services/write-on-image/writing-fonts';
import { WrittenNamesService } from '../../services/write-on-image/written-names.service';
import { WrittenPictureService, writingFontsReady } from '../../services/write-on-image/written-picture.service';

addIcons({ close });

/** The longest name, and the longest line of one's own, the fields take. */
export const NAME_LENGTH = 40;
export const FREE_TEXT_LENGTH = 80;

type LineMode = 'ready' | 'free';

const POSITIONS: readonly { value: WritingPosition; label: string }[] = [
  { value: 'top', label: 'WRITE_ON_IMAGE.POSITIONS.TOP' },
  { value: 'middle', label: 'WRITE_ON_IMAGE.POSITIONS.MIDDLE' },
  { value: 'bottom', label: 'WRITE_ON_IMAGE.POSITIONS.BOTTOM' },
];

const STYLES: readonly { value: WritingStyle; label: string }[] = [
  { value: 'light', label: 'WRITE_ON_IMAGE.STYLES.LIGHT' },
  { value: 'dark', label: 'WRITE_ON_IMAGE.STYLES.DARK' },
  { value: 'gold', label: 'WRITE_ON_IMAGE.STYLES.GOLD' },
];

let screensMade = 0;

/**
 * The writing screen: the picture at full width with a name or a line drawn on it as it is typed,
 * the line's position and style, the names written last, and sharing or saving the written
 * picture as the card shares and saves the picture itself.
 */
@Component({
  selector: 'app-write-on-image',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './write-on-image.page.html',
  styleUrl: './write-on-image.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WriteOnImagePage implements OnInit, OnDestroy {
  private readonly writtenPicture = inject(WrittenPictureService);
  private readonly writtenNames = inject(WrittenNamesService);
  private readonly shareService = inject(ShareService);
  private readonly saveImageService = inject(SaveImageService);
  private readonly translate = inject(TranslateService);
  /** The dialog showing the screen. */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly preview = viewChild.required<ElementRef<HTMLCanvasElement>>('preview');
  /** Draws started; a draw that finds a later one started leaves the canvas to it. */
  private draws = 0;

  /** The picture written on; set by whoever opens the screen. */
  message!: Message;

  protected readonly ids = `write-on-image-${++screensMade}`;
  protected readonly nameLength = NAME_LENGTH;
  protected readonly freeTextLength = FREE_TEXT_LENGTH;
  protected readonly positions = POSITIONS;
  protected readonly styles = STYLES;

  readonly name = signal('');
  readonly lineMode = signal<LineMode>('ready');
  readonly freeText = signal('');
  readonly position = signal<WritingPosition>('bottom');
  readonly style = signal<WritingStyle>('light');
  readonly recentNames = signal<string[]>([]);
  /** The picture decoded from its own bytes; null until then. */
  readonly picture = signal<ImageBitmap | null>(null);
  readonly pictureFailed = signal(false);
  /** Where the writing went in the last preview drawn; undefined until one has been drawn. */
  readonly layout = signal<WritingLayout | null | undefined>(undefined);

  /** Changed with the language, and read by the lines, so that they follow it. */
  private readonly language = signal(0);

  readonly text = computed(() =>
    this.lineMode() === 'ready' ? this.readyLineWith(this.name()) : this.freeText().trim().replace(/\s+/g, ' '),
  );
  readonly writing = computed<Writing>(() => ({ text: this.text(), position: this.position(), style: this.style() }));
  /** Something to send: the picture is there and something is written on it. */
  readonly canSend = computed(() => this.picture() !== null && this.text() !== '');

  /** The ready-made line's choice: the line itself with the name, or with "…" until one is typed. */
  protected readonly readyLabel = computed(() =>
    readyLineKey(this.message.category)
      ? this.readyLineWith(tidyName(this.name()) || '…')
      : this.instant('WRITE_ON_IMAGE.NAME_ONLY'),
  );
  protected readonly previewLabel = computed(() => {
    const picture = [categoryTitleOf(this.message.category), this.message.index].filter((part) => part !== undefined);
    const text = this.text();
    return text === ''
      ? picture.join(' ')
      : this.instant('WRITE_ON_IMAGE.PREVIEW', { picture: picture.join(' '), text });
  });
  /** Where the preview's writing went, in the picture's pixels: "x y width height". */
  protected readonly textBox = computed(() => {
    const box = this.layout()?.box;
    return box ? `${box.x} ${box.y} ${box.width} ${box.height}` : null;
  });

  constructor() {
    const languageChanges = this.translate.onLangChange.subscribe(() => this.language.update((turn) => turn + 1));
    inject(DestroyRef).onDestroy(() => languageChanges.unsubscribe());
    effect(() => {
      const picture = this.picture();
      const writing = this.writing();
      if (picture) {
        void this.drawPreview(picture, writing);
      }
    });
  }

  ngOnInit(): void {
    // The fonts of all three styles, so that their samples show in them.
    addWritingFonts();
    for (const style of STYLES) {
      void fontsFor(writingFont(style.value, 100), 'Aa');
    }
    this.writtenPicture.picture(this.message).then(
      (picture) => this.picture.set(picture),
      (failure: unknown) => {
        reportFailure('picture to write on', failure);
        this.pictureFailed.set(true);
      },
    );
    this.writtenNames.recent().then((names) => this.recentNames.set(names), leaveAsItIs('written names'));
  }

  ngOnDestroy(): void {
    this.picture()?.close();
  }

  typedName(event: Event): void {
    this.name.set(valueOf(event));
  }

  typedFreeText(event: Event): void {
    this.freeText.set(valueOf(event));
  }

  chooseName(name: string): void {
    this.name.set(name);
  }

  chooseLineMode(mode: LineMode): void {
    // A line of one's own starts from the ready-made one.
    if (mode === 'free' && this.freeText().trim() === '') {
      this.freeText.set(this.text());
    }
    this.lineMode.set(mode);
  }

  clearNames(): void {
    this.recentNames.set([]);
    this.writtenNames.clear().catch(leaveAsItIs('written names'));
  }

  share(): void {
    const picture = this.written();
    if (picture) {
      this.shareService.shareWrittenImage(this.message, picture);
      this.rememberName();
    }
  }

  save(): void {
    const picture = this.written();
    if (picture) {
      this.saveImageService.saveWrittenImage(this.message, picture);
      this.rememberName();
    }
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  /** The picture as it is written now, drawn whole when the file is made. */
  private written(): WrittenPicture | null {
    const picture = this.picture();
    const writing = this.writing();
    if (!picture || writing.text === '') {
      return null;
    }
    return {
      name: writtenPictureFileName(this.message, tidyName(this.name()) || writing.text),
      jpeg: async () => (await this.writtenPicture.jpeg(picture, writing)).jpeg,
    };
  }

  private rememberName(): void {
    if (tidyName(this.name()) === '') {
      return;
    }
    this.writtenNames.remember(this.name()).then((names) => this.recentNames.set(names), leaveAsItIs('written names'));
  }

  private async drawPreview(picture: ImageBitmap, writing: Writing): Promise<void> {
    const turn = ++this.draws;
    await writingFontsReady(writing);
    if (turn !== this.draws) {
      return;
    }
    const canvas = this.preview().nativeElement;
    const size = drawnSize(picture.width, picture.height);
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
    }
    const context = canvas.getContext('2d');
    if (context) {
      this.layout.set(drawWriting(context, picture, size, writing));
    }
  }

  private readyLineWith(name: string): string {
    this.language();
    return readyLine(this.message.category, name, (key, params) => this.instant(key, params));
  }

  private instant(key: string, params?: Record<string, string>): string {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' ? text : key;
  }
}

function valueOf(event: Event): string {
  return (event.target as HTMLInputElement).value;
}
