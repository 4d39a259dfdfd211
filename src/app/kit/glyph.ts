import { Directive, ElementRef, inject, input, type OnInit } from '@angular/core';

const SVG = 'http://www.w3.org/2000/svg';

interface GlyphShape {
  readonly tag: 'path' | 'circle';
  readonly attributes: Readonly<Record<string, string>>;
}

/**
 * Symbols drawn in long lists, as inline SVG in the text colour: an ion-icon per row is a web component of its
 * own, and an SVG used as a CSS image is a document of its own, both too dear a few hundred times over. The
 * drawings are the app's own staff and Ludora marks (assets/icon) and ionicons' information-circle, school and
 * person.
 */
const GLYPHS = {
  staff: [
    { tag: 'circle', attributes: { cx: '256', cy: '152', r: '104' } },
    { tag: 'path', attributes: { d: 'M48 472c0-116 92-196 208-196s208 80 208 196z' } },
  ],
  ludora: [
    {
      tag: 'path',
      attributes: {
        fill: '#447744',
        d: 'M256 40c-62 44-86 104-58 164 14 30 36 50 58 64 22-14 44-34 58-64 28-60 4-120-58-164z',
      },
    },
    { tag: 'path', attributes: { fill: '#2f5a2f', d: 'M256 88v176c12-10 22-22 30-38 18-40 8-94-30-138z' } },
    {
      tag: 'path',
      attributes: { fill: '#447744', d: 'M40 248c78-18 150 2 204 52v172c-54-46-126-64-204-46z' },
    },
    {
      tag: 'path',
      attributes: { fill: '#447744', d: 'M472 248c-78-18-150 2-204 52v172c54-46 126-64 204-46z' },
    },
  ],
  information: [
    {
      tag: 'path',
      attributes: {
        d:
          'M256 56C145.72 56 56 145.72 56 256s89.72 200 200 200 200-89.72 200-200S366.28 56 256 56m0 82a26 26 0 1 1-26 ' +
          '26 26 26 0 0 1 26-26m48 226h-88a16 16 0 0 1 0-32h28v-88h-16a16 16 0 0 1 0-32h32a16 16 0 0 1 16 16v104h28a16 ' +
          '16 0 0 1 0 32',
      },
    },
  ],
  school: [
    {
      tag: 'path',
      attributes: {
        d:
          'M256 368a16 16 0 0 1-7.94-2.11L108 285.84a8 8 0 0 0-12 6.94V368a16 16 0 0 0 8.23 14l144 80a16 16 0 0 0 ' +
          '15.54 0l144-80a16 16 0 0 0 8.23-14v-75.22a8 8 0 0 0-12-6.94l-140.06 80.05A16 16 0 0 1 256 368',
      },
    },
    {
      tag: 'path',
      attributes: {
        d:
          'M495.92 190.5v-.11a16 16 0 0 0-8-12.28l-224-128a16 16 0 0 0-15.88 0l-224 128a16 16 0 0 0 0 27.78l224 ' +
          '128a16 16 0 0 0 15.88 0L461 221.28a2 2 0 0 1 3 1.74v144.53c0 8.61 6.62 16 15.23 16.43A16 16 0 0 0 496 ' +
          '368V192a15 15 0 0 0-.08-1.5',
      },
    },
  ],
  person: [
    {
      tag: 'path',
      attributes: {
        d:
          'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 ' +
          '80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 ' +
          '480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-' +
          '24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 ' +
          '29.11A31 31 0 0 1 432 480',
      },
    },
  ],
} satisfies Record<string, readonly GlyphShape[]>;

export type GlyphName = keyof typeof GLYPHS;

/** Draws the glyph into an `svg` element, which then takes its size from CSS (1em by default). */
export function drawGlyph(svg: SVGSVGElement, name: GlyphName): void {
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.classList.add('glyph');
  for (const shape of GLYPHS[name] as readonly GlyphShape[]) {
    const element = svg.ownerDocument.createElementNS(SVG, shape.tag);
    for (const [attribute, value] of Object.entries(shape.attributes)) {
      element.setAttribute(attribute, value);
    }
    svg.append(element);
  }
}

const drawn = new WeakMap<Document, Map<GlyphName, SVGSVGElement>>();

/** A new `svg` element showing the glyph, with the given classes; copied from one drawn once per document. */
export function glyphElement(document: Document, name: GlyphName, className: string): SVGSVGElement {
  let glyphs = drawn.get(document);
  if (!glyphs) {
    glyphs = new Map();
    drawn.set(document, glyphs);
  }
  let model = glyphs.get(name);
  if (!model) {
    model = document.createElementNS(SVG, 'svg');
    drawGlyph(model, name);
    glyphs.set(name, model);
  }
  const copy = model.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('class', `glyph ${className}`);
  return copy;
}

/** Draws a glyph into the `svg` element it sits on: `<svg tovGlyph="staff"></svg>`. */
@Directive({ selector: 'svg[tovGlyph]' })
export class TovGlyphDirective implements OnInit {
  readonly tovGlyph = input.required<GlyphName>();
  private readonly svg: SVGSVGElement = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    drawGlyph(this.svg, this.tovGlyph());
  }
}
