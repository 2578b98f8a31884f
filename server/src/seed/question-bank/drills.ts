/**
 * Calculation drills: derivatives, definite integrals and limits of small polynomials, computed
 * here so that every key is right by construction. A fixed sequence makes every seed alike.
 */
import { fill, single, type TopicSeed } from './build'

/**
 * Indexed by the exponent itself, one character per digit, so SUPERSCRIPT[4] is "⁴". Only 0 to 9
 * have an entry; the largest power printed here is 5.
 */
const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹'

/** mulberry32: small, fast, and without the patterns a plain LCG shows in pairs of draws. */
function sequence(seed: number): () => number {
  // The bitwise OR keeps the state a signed 32-bit integer, and every call moves it on. The
  // numbers a caller gets therefore depend on how many draws came before.
  let state = seed | 0
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Each call uses up one draw. Adding, removing or reordering picks in a drill therefore changes
 * the questions made after it, even with the same seed.
 */
function pick<T>(next: () => number, items: T[]): T {
  return items[Math.floor(next() * items.length)]
}

/** A number as printed in a question: the minus sign, not a hyphen. */
function num(value: number): string {
  // Text made here is for display. The keys of fill-in questions use String or fractionForms
  // instead, which write a plain hyphen.
  return value < 0 ? `−${-value}` : String(value)
}

/**
 * Euclid's algorithm: gcd(6, 4) goes to gcd(4, 2), then gcd(2, 0), which is 2. With a zero
 * numerator it returns the denominator, so 0/5 reduces to 0/1.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b)
}

/** p/q reduced, as text ("3/2", "−1/4", "2"). */
function fraction(p: number, q: number): string {
  if (q === 0) throw new Error('fraction with denominator 0')
  // The sign is taken out before reducing, so it ends up in front whichever part was negative. For
  // −6 and 4 the sign is −1 and the divisor 2, giving "−3/2"; 4 over 2 has denominator 1 and
  // prints as "2".
  const sign = p * q < 0 ? -1 : 1
  const g = gcd(Math.abs(p), Math.abs(q))
  const [n, d] = [Math.abs(p) / g, Math.abs(q) / g]
  return d === 1 ? num(sign * n) : `${sign < 0 ? '−' : ''}${n}/${d}`
}

/** Accepted forms of p/q: the reduced fraction, and its decimal when it ends. */
function fractionForms(p: number, q: number): string[] {
  // Replacing one minus is enough, as fraction writes at most one, at the front.
  const forms = [fraction(p, q).replace('−', '-')]
  const value = p / q
  // Rounding to four places and comparing with the quotient tells whether the decimal ends. 3/8
  // gives 0.375 and is accepted beside "3/8"; 1/3 gives 0.3333, which is too far off, so only the
  // fraction stays. Denominators here go up to 9, and their ending decimals fit in four places.
  const decimal = String(Math.round(value * 10000) / 10000)
  if (Math.abs(Number(decimal) - value) < 1e-12 && !forms.includes(decimal)) forms.push(decimal)
  return forms
}

interface Term {
  coefficient: number
  power: number
}

/** A polynomial in x, highest power first: 3x⁴ − 2x² + 5. */
function polynomial(terms: Term[]): string {
  // Terms are written in the order given and are neither sorted nor merged, so callers pass
  // distinct powers from high to low. Coefficients 1, −3 and 0 for powers 2, 1 and 0 give "x² −
  // 3x".
  let text = ''
  for (const { coefficient, power } of terms) {
    if (coefficient === 0) continue
    const size = Math.abs(coefficient)
    const variable = power === 0 ? '' : power === 1 ? 'x' : `x${SUPERSCRIPT[power]}`
    // A coefficient of 1 is left out before a variable but must stay when it is the constant term.
    const body = size === 1 && power > 0 ? variable : `${size}${variable}`
    if (text === '') text = coefficient < 0 ? `−${body}` : body
    else text += coefficient < 0 ? ` − ${body}` : ` + ${body}`
  }
  return text === '' ? '0' : text
}

function power(base: number, exponent: number): number {
  return exponent === 0 ? 1 : base ** exponent
}

/** Four distinct options with the right value among them, at a position the sequence chooses. */
function options(next: () => number, right: string, wrong: string[]): { values: string[]; key: string } {
  // The order of `wrong` is a ranking: the first three candidates that differ from the right value
  // and from each other are taken. Comparison is by text, so both sides must be formatted the same
  // way.
  const distractors: string[] = []
  for (const candidate of wrong) {
    if (candidate !== right && !distractors.includes(candidate)) distractors.push(candidate)
    if (distractors.length === 3) break
  }
  if (distractors.length < 3) throw new Error(`not enough distractors for ${right}`)
  // A position from 0 to 3 in a list of three; inserting at 3 appends. Position 2 puts the right
  // value third and makes the key "C".
  const at = Math.floor(next() * 4)
  const values = [...distractors]
  values.splice(at, 0, right)
  return { values, key: 'ABCD'[at] }
}

/** Integer distractors: the given mistakes, then neighbours of the right value. */
function integerMistakes(right: number, mistakes: number[]): string[] {
  // The five neighbours differ from the right value and from each other, so options always finds
  // three even if every mistake coincides with it. For 4 with mistakes 4, 5 and 4 it takes 5, 3
  // and 6.
  return [...mistakes, right + 1, right - 1, right + 2, right - 2, right + 3].map(num)
}

/** Draws questions until `count` different ones are made. */
function distinct(count: number, make: (index: number) => TopicSeed | null): TopicSeed[] {
  const topics: TopicSeed[] = []
  const titles = new Set<string>()
  // Bounds the search, since a drill has only finitely many parameter sets. A count of 10 gives up
  // once attempt 501 is reached; a count of 0 returns an empty list at once.
  for (let attempt = 0; topics.length < count; attempt++) {
    if (attempt > count * 50) throw new Error(`not enough different drills: ${topics.length}`)
    // `make` gets the position to be filled, not the attempt number. A rejected question is
    // redrawn for the same position, so the pattern of question kinds that depends on the index
    // holds.
    const topic = make(topics.length)
    if (topic && !titles.has(topic.title)) {
      titles.add(topic.title)
      topics.push(topic)
    }
  }
  return topics
}

export function derivativeDrills(count: number): TopicSeed[] {
  // Each kind of drill starts its own sequence, so a change to the picks of one leaves the others
  // as they were.
  const next = sequence(20250101)
  return distinct(count, (i) => {
    const n = pick(next, [2, 3, 4, 5])
    // The second power is kept below the first so that the two terms never share a power. With n =
    // 2 only 1 is left.
    const m = pick(
      next,
      [1, 2, 3, 4].filter((p) => p < n),
    )
    const a = pick(next, [1, 2, 3, 4, 5, 6])
    // Zero is left out here, so the second term always exists; the constant below may be 0 and
    // then disappears from the printed function.
    const b = pick(next, [-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6])
    const c = pick(next, [-9, -7, -5, -3, -1, 0, 2, 4, 6, 8])
    const x0 = pick(next, [-2, -1, 1, 2, 3])
    const f = polynomial([
      { coefficient: a, power: n },
      { coefficient: b, power: m },
      { coefficient: c, power: 0 },
    ])
    const derivative = polynomial([
      { coefficient: a * n, power: n - 1 },
      { coefficient: b * m, power: m - 1 },
    ])
    // For f(x) = 2x³ − 3x² at x = −1, the first part is 2·3·1 = 6 and the second −3·2·(−1) = 6, so
    // the value is 12.
    const first = a * n * power(x0, n - 1)
    const second = b * m * power(x0, m - 1)
    const value = first + second
    const title = `设 f(x) = ${f}，则 f′(${num(x0)}) = `
    const parse = `f′(x) = ${derivative}，代入 x = ${num(x0)} 得 f′(${num(x0)}) = ${num(first)} ${second < 0 ? '−' : '+'} ${Math.abs(second)} = ${num(value)}。`
    // Every third position becomes a fill-in question. It returns before options is called, so it
    // takes no draw for the place of the right answer.
    if (i % 3 === 2) return fill(`${title}______。`, [String(value)], parse)
    // Three typical slips: evaluating f instead of f′, not lowering the exponents, and not
    // multiplying by them. For 2x³ − 3x² at −1 they give −5, −12 and 5 against the right 12. At x
    // = 1 the second slip equals the right value, and options drops it.
    const valueOfF = a * power(x0, n) + b * power(x0, m) + c
    const exponentKept = a * n * power(x0, n) + b * m * power(x0, m)
    const factorDropped = a * power(x0, n - 1) + b * power(x0, m - 1)
    const choice = options(next, num(value), integerMistakes(value, [valueOfF, exponentKept, factorDropped]))
    return single(`${title}（　　）`, choice.values, choice.key, parse)
  })
}

export function integralDrills(count: number): TopicSeed[] {
  const next = sequence(20250202)
  return distinct(count, (i) => {
    const n = pick(next, [2, 3])
    const a = pick(next, [1, 2, 3])
    const b = pick(next, [-3, -2, -1, 1, 2, 3])
    const c = pick(next, [-4, -3, -2, -1, 1, 2, 3, 5])
    const k = pick(next, [1, 2, 3])
    // Coefficients chosen so that the antiderivative has whole coefficients.
    const integrand = polynomial([
      { coefficient: a * (n + 1), power: n },
      { coefficient: 2 * b, power: 1 },
      { coefficient: c, power: 0 },
    ])
    const antiderivative = polynomial([
      { coefficient: a, power: n + 1 },
      { coefficient: b, power: 2 },
      { coefficient: c, power: 1 },
    ])
    // The antiderivative has no constant term, so F(0) is 0 and the integral is F(k). With n = 2,
    // a = 1, b = −2, c = 3 and k = 2 the integrand is 3x² − 4x + 3, the parts are 8, −8 and 6, and
    // the value is 6.
    const parts = [a * power(k, n + 1), b * k * k, c * k]
    const value = parts[0] + parts[1] + parts[2]
    // The first part carries its own sign, while later ones turn theirs into the operator: "8 − 8
    // + 6".
    const sum = parts.map((p, j) => (j === 0 ? num(p) : `${p < 0 ? '−' : '+'} ${Math.abs(p)}`)).join(' ')
    const title = `∫₀${SUPERSCRIPT[k]} (${integrand}) dx = `
    const parse = `原函数 F(x) = ${antiderivative}，F(${k}) − F(0) = ${sum} = ${num(value)}。`
    if (i % 3 === 2) return fill(`${title}______。`, [String(value)], parse)
    // The slips are the integrand's value at k, raising the powers without dividing, and losing
    // the constant's part. In the example above they give 7, 14 and 0.
    const integrandAtK = a * (n + 1) * power(k, n) + 2 * b * k + c
    const notDivided = a * (n + 1) * power(k, n + 1) + 2 * b * k * k + c * k
    const constantDropped = parts[0] + parts[1]
    const choice = options(
      next,
      num(value),
      integerMistakes(value, [integrandAtK, notDivided, constantDropped]),
    )
    return single(`${title}（　　）`, choice.values, choice.key, parse)
  })
}

export function limitDrills(count: number): TopicSeed[] {
  const next = sequence(20250303)
  return distinct(count, (i) => {
    let title: string
    let parse: string
    // Kept as numerator and denominator, because the printed option and the accepted typed forms
    // are both derived from the pair.
    let right: [number, number]
    let mistakes: string[]
    const form = i % 3
    if (form === 0) {
      const a = pick(next, [1, 2, 3, 4, 5, 6])
      const d = pick(next, [1, 2, 3, 4, 5, 7])
      const b = pick(next, [-5, -3, -1, 1, 2, 4])
      const e = pick(next, [-4, -2, -1, 1, 3, 5])
      const c = pick(next, [-6, -2, 1, 3, 7])
      const f = pick(next, [-5, -1, 2, 4, 9])
      const top = polynomial([
        { coefficient: a, power: 2 },
        { coefficient: b, power: 1 },
        { coefficient: c, power: 0 },
      ])
      const bottom = polynomial([
        { coefficient: d, power: 2 },
        { coefficient: e, power: 1 },
        { coefficient: f, power: 0 },
      ])
      title = `极限 lim(x→∞) (${top}) / (${bottom}) = `
      right = [a, d]
      parse = `分子分母都是二次多项式，同除以 x² 后，x→∞ 时其余各项趋于 0，极限等于最高次项系数之比 ${fraction(a, d)}。`
      // The limit a/d is finite and not 0, so "0" and "∞" are always usable. When a equals d, d/a
      // is the right value too, and c/f supplies the third, as the lists of c and f share no
      // number. The last mistake puts x = 1 into the leading terms and is left out when its
      // denominator would be 0, where fraction throws.
      mistakes = [fraction(d, a), fraction(c, f), '0', '∞', ...(d + e === 0 ? [] : [fraction(a + b, d + e)])]
    } else if (form === 1) {
      const k = pick(next, [1, 2, 3, 4, 5, 6, 7, 8, 9])
      // With m different from k the ratio is never 1, which keeps "1" a wrong option.
      const m = pick(
        next,
        [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((v) => v !== k),
      )
      const kx = `${k === 1 ? '' : k}x`
      const below = m === 1 ? 'x' : `(${m}x)`
      title = `极限 lim(x→0) sin(${kx}) / ${below} = `
      right = [k, m]
      parse = `x→0 时 sin(${kx}) ~ ${kx}，原式 = lim(x→0) ${kx} / ${below} = ${fraction(k, m)}。`
      mistakes = [fraction(m, k), '1', '0', fraction(k * k, m), fraction(k + 1, m)]
    } else {
      // (x − x0)(x + q) / (x − x0), written out.
      const x0 = pick(next, [-5, -4, -3, -2, -1, 1, 2, 3, 4, 5])
      // Excluding −x0 avoids a double root, whose limit would be 0 and clash with the wrong option
      // "0". q may equal x0: with both 3 the top is x² − 9.
      const q = pick(
        next,
        [-5, -4, -3, -2, -1, 1, 2, 3, 4, 5].filter((v) => v !== -x0),
      )
      // With x0 = 2 and q = 3 this prints x² + x − 6, and the limit is 2 + 3 = 5.
      const top = polynomial([
        { coefficient: 1, power: 2 },
        { coefficient: q - x0, power: 1 },
        { coefficient: -q * x0, power: 0 },
      ])
      const away = x0 < 0 ? `x + ${-x0}` : `x − ${x0}`
      const stays = q < 0 ? `x − ${-q}` : `x + ${q}`
      title = `极限 lim(x→${num(x0)}) (${top}) / (${away}) = `
      right = [x0 + q, 1]
      parse = `${top} = (${away})(${stays})，约去趋于 0 的因子 ${away} 后，原式 = lim(x→${num(x0)}) (${stays}) = ${num(x0 + q)}。`
      mistakes = [num(x0), num(q), num(x0 - q), '0', '∞', num(-q * x0)]
    }
    // The fill-in cycle is 4 and the cycle of forms 3, so fill-ins reach every form: index 3 is a
    // ratio of quadratics, 7 a sine and 11 a cancelled factor.
    if (i % 4 === 3) return fill(`${title}______。`, fractionForms(right[0], right[1]), parse)
    const choice = options(next, fraction(right[0], right[1]), mistakes)
    return single(`${title}（　　）`, choice.values, choice.key, parse)
  })
}
