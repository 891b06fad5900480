// The page an invitation link opens (`invite/?id=…&type=…`), for the friend who receives it in
// a chat: what Quorva is and how to get the app. It runs no script and shows nothing of the
// query: the key and the type are for the registration that follows, and whatever a link
// carries must not become part of the page. Only the type picks one of two fixed greetings.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../../route'
import { createHash } from 'node:crypto'
import { gatePackageLink, latestVersion } from '../content/published'

// the type of package the app checks for its updates, and so the one a newcomer downloads
const appPackageType = 2

const style = `
:root { --brand: #0b57d0; --on-brand: #fff; --text: #1f2329; --muted: #5c6370; --line: #e3e6eb; --surface: #fff; --page: #f3f5f8; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--page); color: var(--text); font: 16px/1.6 -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 32px 20px 40px; }
header { text-align: center; }
header img { width: 72px; height: 72px; border-radius: 16px; }
h1 { font-size: 22px; margin: 12px 0 4px; }
.lead { color: var(--muted); margin: 0; }
section { background: var(--surface); border: 1px solid var(--line); border-radius: 12px; padding: 16px 18px; margin-top: 20px; }
h2 { font-size: 17px; margin: 0 0 8px; }
p, ol { margin: 0; }
ol { padding-left: 1.3em; }
li + li { margin-top: 4px; }
.get { display: block; margin-top: 16px; padding: 12px; border-radius: 24px; background: var(--brand); color: var(--on-brand); text-align: center; text-decoration: none; font-weight: 600; }
.web { display: block; margin-top: 12px; text-align: center; color: var(--brand); }
`

const styleHash = createHash('sha256').update(style).digest('base64')

// No script, no frames, no forms; the page's own style and the service's own pictures only.
const policy = [
  `default-src 'none'`,
  `style-src 'sha256-${styleHash}'`,
  `img-src 'self'`,
  `base-uri 'none'`,
  `form-action 'none'`,
  `frame-ancestors 'none'`,
].join('; ')

const greetings = {
  team: { title: '邀请您加入工程师团队', lead: '一位团队负责人邀请您加入他在 Quorva 上的工程师团队。' },
  friend: { title: '邀请您成为 Quorva 工程师', lead: '您的好友邀请您加入 Quorva，一起承接物流设备的服务订单。' },
}

const htmlEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => htmlEntities[c]!)
}

/** The page for a link of the given type (2 a team's link, anything else a friend's). */
function invitePage(greeting: { title: string, lead: string }, download: string | undefined): string {
  const get = download === undefined
    ? '<p class="lead">安卓安装包即将发布，敬请期待。</p>'
    : `<a class="get" href="${escapeHtml(download)}">下载 Quorva 安卓版</a>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Quorva · ${greeting.title}</title>
<style>${style}</style>
</head>
<body>
<main>
<header>
<img src="../default_img/logo/logo.png" alt="Quorva">
<h1>${greeting.title}</h1>
<p class="lead">${greeting.lead}</p>
</header>
<section>
<h2>Quorva 是什么</h2>
<p>Quorva 是连接物流设备供应商与设备服务工程师的平台。供应商发布分拣机、输送线、AGV 等设备的维修、保养、检测、安装等服务订单；工程师在接单大厅承接订单，完成服务并提交验收，结算款计入钱包，可随时提现。</p>
</section>
<section>
<h2>如何加入</h2>
<ol>
<li>下载并安装 Quorva 应用。</li>
<li>选择“工程师”身份，用手机号和短信验证码注册。</li>
<li>提交身份证、服务类别与服务区域，完成入驻后即可接单。</li>
</ol>
${get}
<a class="web" href="../">在手机浏览器中使用网页版</a>
</section>
</main>
</body>
</html>
`
}

export function registerInvitePage(app: FastifyInstance, ctx: Context): void {
  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { type } = request.query as { type?: unknown }
    // a link published before the gate held is checked again here: a page opened from a chat
    // must never lead to a plain-http or otherwise unsafe download
    const published = latestVersion(ctx, appPackageType)?.app_link
    const download = published === undefined ? undefined : gatePackageLink(published, ctx.settings.publicUrl)
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-cache')
      .send(invitePage(type === '2' ? greetings.team : greetings.friend, download))
  }

  // the link the app shares is "invite/?id=…"; a copy that lost its last "/" still opens
  app.get('/invite/', serve)
  app.get('/invite', serve)
}
