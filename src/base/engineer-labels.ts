// How an engineer's level and head title read wherever his profile is shown.

const levels: Record<number, string> = { 1: '初级', 2: '中级', 3: '高级' }

/** "初级", "中级", "高级"; empty for a level the platform does not name. */
export function levelLabel(skillLevel: number): string {
  return levels[skillLevel] ?? ''
}

/** The head of a city or a region is named so after his name; anyone else carries no title. */
export function headTitle(positionHead: number, headName: string): string {
  if (positionHead === 1)
    return `(城市)${headName}负责人`
  if (positionHead === 2)
    return `(大区)${headName}负责人`
  return ''
}

/** 1 a personal engineer, 2 a team head. */
export function positionLabel(position: number): string {
  return position === 1 ? '个人' : position === 2 ? '团队' : ''
}
