// The small catalogues around an order: the invoice points a VAT invoice may carry, and the
// report templates an engineer downloads from his board, with the template files themselves.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { notFound, ok } from '../../reply'
import { serve } from '../../route'

interface TemplateFile {
  /** As the board lists it, between "《" and "》". */
  title: string
  /** The file name a download is saved under. */
  name: string
  type: string
  body: () => Buffer
}

// RTF keeps every character outside ASCII as a \u escape of its UTF-16 unit (a signed 16-bit
// value; characters beyond the basic plane go as their two surrogates), so no code page is needed
function rtf(lines: readonly string[]): Buffer {
  const escape = (text: string): string => Array.from({ length: text.length }, (_, i) => {
    const unit = text.charCodeAt(i)
    const ch = text[i]!
    if (ch === '\\' || ch === '{' || ch === '}')
      return `\\${ch}`
    return unit < 128 ? ch : `\\u${unit > 32767 ? unit - 65536 : unit}?`
  }).join('')
  const body = lines.map((line, i) => i === 0 ? `{\\pard\\qc\\b\\fs36 ${escape(line)}\\par}` : `{\\pard\\sb120\\fs24 ${escape(line)}\\par}`).join('\n')
  return Buffer.from(`{\\rtf1\\ansi\\deff0\\uc1{\\fonttbl{\\f0\\fnil SimSun;}}\n${body}\n}\n`, 'ascii')
}

function csv(rows: readonly (readonly string[])[]): Buffer {
  const cell = (v: string): string => /[",\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v
  // the byte-order mark lets spreadsheet programs read the file as UTF-8
  return Buffer.from(`\uFEFF${rows.map(r => r.map(cell).join(',')).join('\r\n')}\r\n`, 'utf8')
}

const blank = '____________________'

/** The template files, by their address; the report_templates rows name them. */
export const templateFiles: Readonly<Record<string, TemplateFile>> = {
  'templates/service-report.rtf': {
    title: '设备维修服务报告',
    name: '设备维修服务报告.rtf',
    type: 'application/rtf',
    body: () => rtf([
      '设备维修服务报告',
      `工单号：${blank}    订单编号：${blank}`,
      `客户名称：${blank}    服务地址：${blank}`,
      `设备名称 / 型号：${blank}    设备编号：${blank}`,
      `故障现象：${blank}${blank}`,
      `原因分析：${blank}${blank}`,
      `处理过程：${blank}${blank}`,
      `更换配件（名称、数量）：${blank}${blank}`,
      `试运行结果：□ 正常    □ 仍有异常（说明）：${blank}`,
      `服务开始时间：${blank}    服务结束时间：${blank}`,
      `工程师签字：${blank}    客户签字确认：${blank}`,
      `日期：${blank}`,
    ]),
  },
  'templates/maintenance-checklist.csv': {
    title: '设备保养检查表',
    name: '设备保养检查表.csv',
    type: 'text/csv; charset=utf-8',
    body: () => csv([
      ['检查项目', '检查内容', '结果（正常/异常）', '处理与备注'],
      ['供电与控制柜', '电压、接线端子紧固、散热风扇', '', ''],
      ['驱动电机', '温升、异响、振动', '', ''],
      ['减速机', '油位、渗漏、噪声', '', ''],
      ['皮带 / 链条', '张紧度、磨损、跑偏', '', ''],
      ['托辊 / 滚筒', '转动灵活、无卡滞', '', ''],
      ['分拣小车 / 滑块', '动作到位、无松动', '', ''],
      ['光电与扫码设备', '镜面清洁、触发准确', '', ''],
      ['急停与安全防护', '急停有效、防护罩完好', '', ''],
      ['润滑', '按周期加注润滑脂', '', ''],
      ['试运行', '空载与带载运行各十分钟', '', ''],
    ]),
  },
  'templates/acceptance-form.rtf': {
    title: '服务验收单',
    name: '服务验收单.rtf',
    type: 'application/rtf',
    body: () => rtf([
      '服务验收单',
      `工单号：${blank}    订单编号：${blank}`,
      `服务类型：□ 维修  □ 保养  □ 检测  □ 调试  □ 安装  □ 改装  □ 驻场`,
      `服务内容：${blank}${blank}`,
      `附加费用（元）：${blank}    附加费用说明：${blank}`,
      `验收意见：□ 通过    □ 不通过（原因）：${blank}`,
      `客户签字：${blank}    日期：${blank}`,
    ]),
  },
}

export function seedCatalogues(db: Db): void {
  const point = db.prepare('INSERT INTO invoice_points (point, position) VALUES (?, ?)')
  ;['1%', '3%', '6%', '9%', '13%'].forEach((p, i) => point.run(p, i + 1))
  const template = db.prepare('INSERT INTO report_templates (name, url, position) VALUES (?, ?, ?)')
  Object.entries(templateFiles).forEach(([url, file], i) => template.run(file.title, url, i + 1))
}

export function registerCatalogues(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serve(app, '/com/open_paper', () =>
    ok(db.prepare('SELECT id, point FROM invoice_points ORDER BY position, id').all()))

  serve(app, 'com/report_template_list', () =>
    ok({ list: db.prepare('SELECT name, url FROM report_templates ORDER BY position, id').all() }))

  app.get('/templates/:file', async (request, reply) => {
    const url = `templates/${(request.params as { file: string }).file}`
    const file = templateFiles[url]
    const listed = file && db.prepare('SELECT 1 FROM report_templates WHERE url = ?').get(url) !== undefined
    if (!file || !listed)
      return reply.code(404).send(notFound)
    return reply
      .type(file.type)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .send(file.body())
  })
}
