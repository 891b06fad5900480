import { describe, expect, it } from 'vitest'
import { cityOf } from './address'

describe('the city of an address', () => {
  it.each([
    // in a province: the city after it, the province dropped
    ['河北省石家庄市栾城区装备园物流大道19号', '石家庄市'],
    ['广东省深圳市宝安区', '深圳市'],
    ['湖北省恩施土家族苗族自治州恩施市', '恩施土家族苗族自治州恩施市'],
    // in an autonomous region: the city after the region's name
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['内蒙古自治区呼和浩特市新城区', '呼和浩特市'],
    // in a municipality: the municipality itself
    ['北京市大兴区物流港北区兴华大街6号', '北京市'],
    ['天津市东丽区空港经济区', '天津市'],
    // no "市": the province or the region stands for it, otherwise no city
    ['河北省', '河北省'],
    ['青海省海北藏族自治州', '青海省'],
    ['新疆维吾尔自治区', '新疆维吾尔自治区'],
    ['西藏自治区城关区', '西藏自治区'],
    ['中关村大街1号', ''],
    ['', ''],
    // the words at the very start are not a region; a "市" before the province is not its city
    ['自治区市场路5号', '自治区市'],
    ['市场街的河北省石家庄市', '石家庄市'],
    // the first "省" and the first "市" after it decide
    ['河北省石家庄市省道市场', '石家庄市'],
  ])('%s → "%s"', (address, city) => {
    expect(cityOf(address)).toBe(city)
  })
})
