import type { BankSeed } from '../build'
import { accounting } from './accounting'
import { chinese } from './chinese'
import { civilLaw } from './civil-law'
import { computer } from './computer'
import { economics } from './economics'
import { english } from './english'
import { management } from './management'
import { math } from './math'
import { politics } from './politics'

/** Every bank, in display order; each names the subject titles, as the provinces list them, that practise on it. */
export const banks: BankSeed[] = [
  math,
  english,
  computer,
  chinese,
  management,
  economics,
  politics,
  civilLaw,
  accounting,
]
