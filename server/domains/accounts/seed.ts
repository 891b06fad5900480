// What a first start puts here: nothing. The demo accounts come from the base seed, and a code
// exists only once someone asks for one.
import type { Db } from '../../db'

export function seedFirstStart(_db: Db, _now: number): void {}
