import {
  MAX_LINES,
  PictureSize,
  TextBox,
  Writing,
  WritingLayout,
  WritingPosition,
  WritingStyle,
  drawWriting,
  drawnSize,
  layoutWriting,
  writingFont,
} from './draw-writing';
import { WRITING_SANS, WRITING_SCRIPT, addWritingFonts, fontsFor } from './writing-fonts';

const SQUARE: PictureSize = { width: 1080, height: 1080 };
const MARGIN = 0.05;

function context(size: PictureSize): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

/** A busy picture: stripes of colour and a gradient, so that any change to a pixel shows. */
function picture(size: PictureSize): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const paint = canvas.getContext('2d')!;
  const gradient = paint.createLinearGradient(0, 0, size.width, size.height);
  gradient.addColorStop(0, '#f6d365');
  gradient.addColorStop(1, '#2a5298');
  paint.fillStyle = gradient;
  paint.fillRect(0, 0, size.width, size.height);
  for (let x = 0; x < size.width; x += 24) {
    paint.fillStyle = `hsla(${x % 360}, 70%, 50%, 0.35)`;
    paint.fillRect(x, 0, 12, size.height);
  }
  return canvas;
}

async function laidOut(
  text: string,
  style: WritingStyle = 'light',
  size = SQUARE,
  position: WritingPosition = 'bottom',
) {
  const writing: Writing = { text, position, style };
  await fontsFor(writingFont(style, 100), text);
  const measuring = context(size);
  return { layout: layoutWriting(measuring, size, writing)!, measuring };
}

/** Each line's ink measured again on the canvas, in the layout's font, from the picture's centre. */
function inkOf(measuring: CanvasRenderingContext2D, layout: WritingLayout) {
  measuring.font = layout.font;
  measuring.textAlign = 'center';
  return layout.lines.map((line) => {
    const metrics = measuring.measureText(line.text);
    return {
      left: layout.centre - metrics.actualBoundingBoxLeft,
      right: layout.centre + metrics.actualBoundingBoxRight,
    };
  });
}

function within(inner: TextBox, outer: TextBox): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

beforeAll(() => addWritingFonts());

describe('the writing fonts', () => {
  it("are the app's own Nunito and Dancing Script, and fetch Latin Extended only for a text that needs it", async () => {
    await fontsFor(writingFont('light', 40), 'Conceição, João, Zé');
    const faces = () =>
      [...(document.fonts as unknown as Iterable<FontFace>)].filter((face) => face.family.includes('Escrita'));
    const status = (family: string, extended: boolean) =>
      faces().find(
        (face) => face.family.replace(/"/g, '') === family && face.unicodeRange.startsWith('U+100') === extended,
      )?.status;
    expect(status(WRITING_SANS, false)).toBe('loaded');
    expect(status(WRITING_SANS, true)).toBe('unloaded');
    expect(document.fonts.check(`800 40px "${WRITING_SANS}"`, 'Conceição')).toBe(true);

    await fontsFor(writingFont('gold', 40), 'Łucja Ōtomo');
    expect(status(WRITING_SCRIPT, true)).toBe('loaded');
    expect(document.fonts.check(`700 40px "${WRITING_SCRIPT}"`, 'Łucja')).toBe(true);
  });
});

describe('fitting the text to the picture, measured on the canvas', () => {
  // Longer and longer: it shrinks on one line, then takes two, and never leaves the margins.
  const NAMES = [
    { text: 'Ana', lines: 1 },
    { text: 'Bom dia, Ana!', lines: 1 },
    { text: 'Bom dia, Maria Conceição!', lines: 1 },
    { text: 'Feliz aniversário, Maria Conceição Aparecida dos Santos!', lines: 2 },
    { text: 'Feliz Ano Novo, Maria Conceição Aparecida dos Santos Albuquerque Lima!', lines: 2 },
    { text: 'Bom dia, Mariaconceicaoaparecidadossantosalbuquerque!', lines: 2 },
    { text: 'Boa noite 🌙✨ para toda a família, com muito carinho e saudade 💛', lines: 2 },
  ];

  for (const style of ['light', 'dark', 'gold'] as const) {
    it(`in the ${style} style a longer text shrinks, then wraps, to two lines at most and inside the margins`, async () => {
      const laid = [];
      for (const { text } of NAMES) {
        laid.push(await laidOut(text, style));
      }
      expect(laid.map(({ layout }) => layout.lines.length)).toEqual(NAMES.map((name) => name.lines));
      const sizes = laid.map(({ layout }) => layout.fontSize);
      // The short ones fit at the first size, a longer one shrinks to stay on one line.
      expect(sizes[1]).toBe(sizes[0]);
      expect(sizes[2]).toBeLessThan(sizes[1]);
      for (const { layout, measuring } of laid) {
        expect(layout.lines.length).toBeLessThanOrEqual(MAX_LINES);
        for (const ink of inkOf(measuring, layout)) {
          expect(ink.left).toBeGreaterThanOrEqual(SQUARE.width * MARGIN - 1);
          expect(ink.right).toBeLessThanOrEqual(SQUARE.width * (1 - MARGIN) + 1);
        }
        expect(within(layout.box, { x: 0, y: 0, ...SQUARE })).toBe(true);
      }
    });
  }

  it('wraps between words, keeping every word whole, where a break between words fits', async () => {
    const { layout } = await laidOut('Feliz aniversário, Maria Conceição Aparecida dos Santos!');
    // The most even of the breaks.
    expect(layout.lines.map((line) => line.text)).toEqual([
      'Feliz aniversário, Maria',
      'Conceição Aparecida dos Santos!',
    ]);
  });

  it('keeps an emoji whole when a word has to be broken', async () => {
    // A family is one emoji of seven code points: a break inside it would draw four people apart.
    const family = '👩‍👩‍👧‍👦';
    const { layout } = await laidOut(family.repeat(30));
    expect(layout.lines).toHaveLength(2);
    expect(layout.lines.map((line) => line.text.split(family).join(''))).toEqual(['', '']);
    expect(layout.lines.map((line) => line.text).join('')).toBe(family.repeat(30));
  });

  it.each([
    { position: 'top' as const, place: (box: TextBox) => box.y, at: SQUARE.height * MARGIN },
    { position: 'middle' as const, place: (box: TextBox) => box.y + box.height / 2, at: SQUARE.height / 2 },
    { position: 'bottom' as const, place: (box: TextBox) => box.y + box.height, at: SQUARE.height * (1 - MARGIN) },
  ])('puts the text at the $position', async ({ position, place, at }) => {
    const { layout } = await laidOut('Bom dia, Maria!', 'light', SQUARE, position);
    expect(Math.abs(place(layout.box) - at)).toBeLessThanOrEqual(1.5);
  });

  it('writes nothing for a text of nothing but spaces', async () => {
    const ctx = context(SQUARE);
    expect(layoutWriting(ctx, SQUARE, { text: '   ', position: 'bottom', style: 'light' })).toBeNull();
  });

  it.each([
    [
      { width: 360, height: 360 },
      { width: 360, height: 360 },
    ],
    [
      { width: 1080, height: 1350 },
      { width: 1080, height: 1350 },
    ],
    [
      { width: 2160, height: 1440 },
      { width: 1080, height: 720 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 1080, height: 810 },
    ],
  ])('draws a picture of %j at %j', (own, drawn) => {
    expect(drawnSize(own.width, own.height)).toEqual(drawn);
  });
});

describe('drawing the writing', () => {
  const CASES = (['light', 'dark', 'gold'] as const).flatMap((style) =>
    (['top', 'middle', 'bottom'] as const).map((position) => ({ style, position })),
  );

  it.each(CASES)(
    'in the $style style at the $position changes pixels inside the box it reports, and none outside',
    async ({ style, position }) => {
      const size = { width: 720, height: 900 };
      const writing: Writing = { text: 'Feliz Natal, Conceição!', style, position };
      await fontsFor(writingFont(style, 100), writing.text);
      const source = picture(size);
      const plain = context(size);
      plain.drawImage(source, 0, 0);
      const written = context(size);
      const layout = drawWriting(written, source, size, writing)!;

      const before = plain.getImageData(0, 0, size.width, size.height).data;
      const after = written.getImageData(0, 0, size.width, size.height).data;
      const { x, y, width, height } = layout.box;
      let changedInside = 0;
      const changedOutside: [number, number][] = [];
      for (let row = 0; row < size.height; row++) {
        for (let column = 0; column < size.width; column++) {
          const at = (row * size.width + column) * 4;
          const changed = [0, 1, 2].some((channel) => after[at + channel] !== before[at + channel]);
          if (!changed) {
            continue;
          }
          if (column >= x && column < x + width && row >= y && row < y + height) {
            changedInside++;
          } else if (changedOutside.length < 5) {
            changedOutside.push([column, row]);
          }
        }
      }
      expect(changedOutside).toEqual([]);
      // The writing shows: a good part of its box is changed.
      expect(changedInside).toBeGreaterThan(width * height * 0.2);
    },
  );
});
