import type { BankSeed } from '../build'
import { math } from './math'

/** Every bank, in display order; each names the subject titles that practise on it. */
export const banks: BankSeed[] = [math]
