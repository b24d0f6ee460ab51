import type { OpTable } from '../registry'
import upload from './upload'

/** Every operation module of the demo backend; add a module's table here. */
export const allOps: OpTable[] = [upload]
