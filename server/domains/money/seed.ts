// What a first start puts here so that the platform looks like a working one.
import type { Db } from '../../db'

export function seedFirstStart(_db: Db, _now: number): void {}
