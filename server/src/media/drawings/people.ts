/*
 * Assembles portrait SVGs from a small description of colours, hair style and accessories. One
 * function stacks fixed shapes on a 200×200 canvas and clips them to a circle, taking the hair
 * outlines from two lookup tables. The exported map gives each lecturer a numbered name and adds
 * the service avatar; a portrait is drawn anew whenever its function is called.
 */
import { svg } from './svg'

/** Flat, made-up faces for the seed lecturers and the service desk: no real person is drawn. */
type HairStyle = 'short' | 'side' | 'long' | 'bun' | 'curly' | 'ponytail'

/**
 * Colours go into the markup unescaped, so they must be plain SVG colour values. The optional
 * accessories are left out when absent.
 */
interface Face {
  background: string
  skin: string
  hair: string
  style: HairStyle
  shirt: string
  glasses?: boolean
  /**
   * The tie's colour; setting it is also what makes the tie appear.
   */
  tie?: string
  headset?: boolean
}

/**
 * Hair that falls behind the head, painted before the shirt and face. Styles without an entry
 * simply have no back layer.
 */
const HAIR_BACK: Partial<Record<HairStyle, string>> = {
  long: 'M56 158 Q46 48 100 42 Q154 48 144 158 Q122 146 100 146 Q78 146 56 158 Z',
  ponytail: 'M132 70 Q170 86 156 150 Q150 116 134 100 Z',
}

/**
 * The hairline over the forehead. The full Record type makes the compiler demand an outline for
 * every style, so a new style cannot be added without one.
 */
const HAIR_FRONT: Record<HairStyle, string> = {
  short: 'M62 92 Q58 44 100 42 Q142 44 138 92 Q132 64 100 62 Q70 62 62 92 Z',
  side: 'M62 94 Q56 42 106 42 Q144 46 138 90 Q130 62 94 66 Q76 72 62 94 Z',
  long: 'M62 90 Q66 50 100 50 Q134 50 138 90 Q120 64 100 66 Q78 66 62 90 Z',
  bun: 'M62 90 Q60 48 100 46 Q140 48 138 90 Q128 64 100 64 Q72 64 62 90 Z',
  curly:
    'M60 92 Q52 72 64 60 Q64 44 82 44 Q90 34 104 38 Q120 34 128 48 Q146 52 140 72 Q148 84 138 94 Q132 66 100 64 Q70 64 60 92 Z',
  ponytail: 'M62 90 Q60 46 100 44 Q140 46 138 90 Q126 62 100 62 Q74 62 62 90 Z',
}

function face(f: Face): string {
  // These go on top of everything else: the glasses must cover the eyes, whose centres (85, 96)
  // and (115, 96) they share, and the headset must cover the ears. Missing accessories add an
  // empty string.
  const extras = [
    f.style === 'bun' ? `<circle cx="100" cy="36" r="17" fill="${f.hair}"/>` : '',
    f.glasses
      ? '<g fill="none" stroke="#3A3A3A" stroke-width="3"><circle cx="85" cy="96" r="11"/><circle cx="115" cy="96" r="11"/><path d="M96 96 L104 96"/></g>'
      : '',
    f.tie ? `<path d="M96 148 L104 148 L108 178 L100 188 L92 178 Z" fill="${f.tie}"/>` : '',
    f.headset
      ? '<g fill="none" stroke="#2F3B4A" stroke-width="6" stroke-linecap="round"><path d="M58 100 Q58 40 100 40 Q142 40 142 100"/><path d="M138 112 Q132 130 108 130"/></g><rect x="50" y="90" width="16" height="28" rx="7" fill="#2F3B4A"/><rect x="134" y="90" width="16" height="28" rx="7" fill="#2F3B4A"/><circle cx="106" cy="130" r="5" fill="#2F3B4A"/>'
      : '',
  ].join('')
  // The order builds depth: back hair, shirt, collar, neck, ears, head, front hair, features,
  // extras. The head hides the inner halves of the ears. Everything sits inside the clipped group,
  // so the corners outside the circle stay transparent.
  return svg(
    200,
    200,
    `<defs><clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath></defs><g clip-path="url(#round)">
<rect width="200" height="200" fill="${f.background}"/>
${HAIR_BACK[f.style] ? `<path d="${HAIR_BACK[f.style]}" fill="${f.hair}"/>` : ''}
<path d="M36 200 Q38 154 100 148 Q162 154 164 200 Z" fill="${f.shirt}"/>
<path d="M86 146 L100 164 L114 146 Z" fill="#fff"/>
<rect x="89" y="122" width="22" height="28" rx="8" fill="${f.skin}"/>
<circle cx="64" cy="98" r="8" fill="${f.skin}"/><circle cx="136" cy="98" r="8" fill="${f.skin}"/>
<ellipse cx="100" cy="94" rx="37" ry="43" fill="${f.skin}"/>
<path d="${HAIR_FRONT[f.style]}" fill="${f.hair}"/>
<g stroke="#3A3A3A" stroke-width="3" stroke-linecap="round" fill="none"><path d="M77 82 Q85 78 92 82"/><path d="M108 82 Q115 78 123 82"/><path d="M88 116 Q100 126 112 116"/></g>
<circle cx="85" cy="96" r="4" fill="#2B2B2B"/><circle cx="115" cy="96" r="4" fill="#2B2B2B"/>
<circle cx="76" cy="110" r="5" fill="#F29C9C" opacity=".45"/><circle cx="124" cy="110" r="5" fill="#F29C9C" opacity=".45"/>
${extras}</g>`,
  )
}

/**
 * The position decides the public name: the first entry becomes lecturer-1 and the sixth
 * lecturer-6. Add new faces at the end, since inserting or reordering gives existing names another
 * face.
 */
const lecturers: Face[] = [
  {
    background: '#DDF1D6',
    skin: '#F6D3B3',
    hair: '#2B2B2B',
    style: 'short',
    shirt: '#3D6FB6',
    tie: '#C0392B',
  },
  { background: '#FCE6D8', skin: '#F3CBA5', hair: '#4A2C1D', style: 'long', shirt: '#E07A5F' },
  { background: '#DCE9F8', skin: '#EFC39C', hair: '#1F1F1F', style: 'side', shirt: '#2E8B57', glasses: true },
  { background: '#F3E5F5', skin: '#F8D9BE', hair: '#5B3A29', style: 'bun', shirt: '#7E57C2', glasses: true },
  { background: '#FFF3C4', skin: '#E8B98F', hair: '#3B2A20', style: 'curly', shirt: '#546E7A' },
  { background: '#D7F2EF', skin: '#F5CFAE', hair: '#222222', style: 'ponytail', shirt: '#D81B60' },
]

/**
 * The numbered names count from 1, hence index + 1. The service avatar has a fixed name, so the
 * length of the list does not affect it.
 */
export const peopleDrawings: Record<string, () => string> = {
  ...Object.fromEntries(lecturers.map((f, index) => [`lecturer-${index + 1}`, () => face(f)])),
  'service-avatar': () =>
    face({
      background: '#DDF1D6',
      skin: '#F6D3B3',
      hair: '#2B2B2B',
      style: 'side',
      shirt: '#54C33E',
      headset: true,
    }),
}
