// The markup of the single sign-on page. Every value that came with a request goes through
// `html` (text and attributes) or `jsonForScript` (data read by the page's script); nothing is
// inserted raw.
import type { ListedAccount } from '../../db/repositories/users.ts'

/**
 * Numeric references hold in text and in quoted attributes alike: `"` becomes `&#34;`. All five
 * characters go in one pass, so the `&` of a fresh reference is not escaped again. An unquoted
 * attribute would not be covered.
 */
export function html(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** JSON that cannot end its script element or start markup, whatever the strings hold. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** What the dashboard sent when it opened the page; carried through the form unchanged. */
export interface HandshakeFields {
  client_host: string
  context: string
  display_mode: string
  client_id: string
}

const styles = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1d2630; }
  main { max-width: 32rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
  h1 { font-size: 1.5rem; margin-top: 0; }
  ul { list-style: none; padding: 0; margin: 0; }
  li + li { margin-top: 0.5rem; }
  fieldset { border: 0; padding: 0; margin: 0 0 1.5rem; }
  legend { font-weight: 600; margin-bottom: 0.5rem; }
  button { font: inherit; cursor: pointer; border-radius: 6px; }
  .account { width: 100%; text-align: left; padding: 0.6rem 0.8rem; border: 1px solid #9aa7b4; background: #fff; }
  .account:hover { background: #eef3f7; }
  .account span { display: block; font-size: 0.875rem; color: #44515e; }
  label { display: block; font-weight: 600; }
  input[type=text], input[type=password] { font: inherit; padding: 0.5rem; width: 100%; box-sizing: border-box; margin: 0.25rem 0 0.75rem; }
  .primary { padding: 0.5rem 1.25rem; border: 0; background: #0b5fa5; color: #fff; }
  :focus-visible { outline: 3px solid #f5a623; outline-offset: 2px; }
  .error { color: #a4161a; font-weight: 600; }
  .note { font-size: 0.875rem; color: #44515e; margin: 0 0 0.5rem; }
`

/**
 * Escapes the title only. `body`, `script` and `nonce` are inserted as they are, so callers must
 * have escaped every value inside them, and the nonce must equal the one in the answer's
 * content-security-policy or the browser drops the styles.
 */
function document(title: string, nonce: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title>
<style nonce="${nonce}">${styles}</style>
</head>
<body>
<main>
${body}
</main>
${script}
</body>
</html>
`
}

/**
 * Writes every key of the object, and the names unescaped, so pass an object with exactly the
 * handshake keys, as `fieldsOf` builds it. Passing a whole form body would put the password into
 * the page.
 */
function hiddenFields(fields: HandshakeFields): string {
  return (Object.keys(fields) as (keyof HandshakeFields)[])
    .map((name) => `<input type="hidden" name="${name}" value="${html(fields[name])}">`)
    .join('\n')
}

/**
 * Serves the first visit and the retry after a failed attempt. `error` and `username` are for the
 * retry; a password is not among the options, so the user has to type it again.
 */
export function signOnPage(options: {
  nonce: string
  fields: HandshakeFields
  /** The demo's one-click accounts; none when the demo sign-on is off. */
  accounts: ListedAccount[]
  error?: string
  username?: string
}): string {
  const { nonce, fields, accounts } = options
  const action = '/create_session/tvn'
  // The button itself carries the user name: a click submits `username` and the hidden fields but
  // no `password`, which the POST handler takes for the one-click case.
  const buttons = accounts
    .map(
      (
        account,
      ) => `<li><button class="account" type="submit" name="username" value="${html(account.username)}">
  ${html(account.name)} (${html(account.username)})<span>${html(account.role)}${account.description ? ` · ${html(account.description)}` : ''}</span>
</button></li>`,
    )
    .join('\n')
  // A form of its own, because the `required` inputs of the other form would otherwise block the
  // click. It repeats the hidden fields, since a browser submits one form only. Without accounts
  // it is left out entirely.
  const demo =
    accounts.length === 0
      ? ''
      : `<form method="post" action="${action}">
${hiddenFields(fields)}
<fieldset>
<legend>Demo accounts</legend>
<p class="note">This server runs for a demonstration: a demo account signs in with one click, without its password.</p>
<ul>
${buttons}
</ul>
</fieldset>
</form>
`
  const error = options.error ? `<p class="error" role="alert">${html(options.error)}</p>` : ''
  return document(
    'Sign in: TVN Services',
    nonce,
    `<h1>Sign in with your TVN Services account</h1>
${error}
${demo}<form method="post" action="${action}">
${hiddenFields(fields)}
<label for="username">User name</label>
<input type="text" id="username" name="username" autocomplete="username" required value="${html(options.username ?? '')}">
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password" required>
<button class="primary" type="submit">Sign in</button>
</form>`,
  )
}

/**
 * Holds neither a form nor the handshake fields, so there is no way on to a sign-in from here.
 */
export function refusalPage(nonce: string, message: string): string {
  return document(
    'Sign-in not possible',
    nonce,
    `<h1>Sign-in not possible</h1>
<p class="error" role="alert">${html(message)}</p>`,
  )
}

/**
 * A page that hands the sign-in message to the dashboard window that opened it, addressed to that
 * window's checked origin only, and closes.
 */
function handBackPage(
  nonce: string,
  targetOrigin: string,
  answer: object,
  text: { heading: string; status: string; alone: string },
) {
  const { heading, status } = text
  // The message is a string with JSON inside, as in `oauth::{"access_token":"abc"}`, and it is
  // encoded once more with the rest of `data`. The page's script undoes the outer layer; the
  // receiver cuts the prefix and parses the inner one.
  const data = { target: targetOrigin, message: `oauth::${JSON.stringify(answer)}`, alone: text.alone }
  // The JSON block is data and is not run, so it needs no nonce. Script content is not decoded as
  // HTML, which is why it takes `jsonForScript` and not `html`. The browser delivers the message
  // only if the opener's origin equals `data.target`; without an opener the window stays and shows
  // the `alone` text.
  return document(
    heading,
    nonce,
    `<h1>${html(heading)}</h1>
<p id="status" role="status">${html(status)}</p>`,
    `<script type="application/json" id="sign-in-data">${jsonForScript(data)}</script>
<script nonce="${nonce}">
  const data = JSON.parse(document.getElementById('sign-in-data').textContent)
  if (window.opener) {
    window.opener.postMessage(data.message, data.target)
    window.close()
  } else {
    document.getElementById('status').textContent = data.alone
  }
</script>`,
  )
}

/**
 * `targetOrigin` must be the result of the origin check, not the address as the request gave it,
 * because it decides which window may receive the token.
 */
export function signedInPage(nonce: string, targetOrigin: string, accessToken: string): string {
  return handBackPage(
    nonce,
    targetOrigin,
    { access_token: accessToken },
    {
      heading: 'Signed in',
      status: 'Returning to the Nurse Dashboard…',
      alone: 'You are signed in. You can close this window.',
    },
  )
}

/** The account is right but its role may not use the dashboard: a message without a token. */
export function refusedRolePage(nonce: string, targetOrigin: string): string {
  const refused =
    'This account may not use the Nurse Dashboard: only TVN nurses and supervisors can sign in to it.'
  // Goes the same way as a token, so the opener learns of the refusal instead of waiting; `error`
  // stands where `access_token` would be.
  return handBackPage(
    nonce,
    targetOrigin,
    { error: 'access_denied', error_description: 'This account may not use the Nurse Dashboard.' },
    { heading: 'Sign-in not possible', status: refused, alone: `${refused} You can close this window.` },
  )
}
