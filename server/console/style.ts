/** The console's one stylesheet, served at /console/style.css: narrow screens first, wider ones get more room. */
export const STYLESHEET = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
a{color:#8a0305}
header{background:#8a0305;color:#fff;padding:10px 16px;display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center}
header .brand{font-weight:700;font-size:18px;margin-right:auto}
header .who{font-size:14px;opacity:.9}
header form{margin:0}
header button{background:transparent;color:#fff;border:1px solid rgba(255,255,255,.6);padding:6px 10px;font-size:14px}
nav{background:#fff;border-bottom:1px solid #e5e7eb;display:flex;flex-wrap:wrap}
nav a{padding:12px 14px;text-decoration:none;color:#374151;white-space:nowrap;border-bottom:3px solid transparent}
nav a[aria-current=page]{border-bottom-color:#8a0305;color:#8a0305;font-weight:600}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:4px 0 16px}
h2{font-size:18px;margin:24px 0 8px}
.narrow{max-width:420px;margin:32px auto}
.card{background:#fff;border:1px solid #e5e7eb;border-radius:10px;padding:16px;margin:0 0 16px}
.figures{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px;margin-bottom:16px}
.figure{background:#fff;border:1px solid #e5e7eb;border-radius:10px;padding:12px}
.figure b{display:block;font-size:24px}
.figure span{color:#6b7280;font-size:14px}
label{display:block;font-weight:600;margin:12px 0 4px}
input,select,textarea{width:100%;font:inherit;padding:10px;border:1px solid #9ca3af;border-radius:8px;background:#fff}
button{font:inherit;font-weight:600;padding:10px 16px;border-radius:8px;border:0;cursor:pointer}
.primary{background:#8a0305;color:#fff}
.secondary{background:#e5e7eb;color:#111827}
.danger{background:#fff;color:#991b1b;border:1px solid #991b1b}
form.inline{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end;margin:8px 0 0}
form.inline input,form.inline select{flex:1 1 160px;width:auto;min-width:0}
form.inline a{align-self:center}
form.stacked{display:grid;gap:8px;margin:8px 0 16px;max-width:640px}
form.stacked button{justify-self:start}
ul{margin:0 0 8px;padding-left:20px}
.notice{padding:12px 14px;border-radius:8px;margin:0 0 16px;background:#ecfdf5;border:1px solid #10b981}
.error{padding:12px 14px;border-radius:8px;margin:0 0 16px;background:#fef2f2;border:1px solid #ef4444}
.muted{color:#6b7280;font-size:14px}
.mono{font-family:ui-monospace,Menlo,Consolas,monospace;overflow-wrap:break-word}
/* a state of the audit trail is one long run of JSON: it breaks anywhere rather than widen the table */
.json{overflow-wrap:anywhere;min-width:10em}
.activity{border-top:1px solid #e5e7eb;margin:8px 0;padding-top:4px;font-size:14px}
.activity p{margin:4px 0}
.activity h3{font-size:14px;margin:8px 0 4px;color:#6b7280}
.activity li{overflow-wrap:anywhere}
.shot img{max-width:100%;max-height:420px;border:1px solid #e5e7eb;border-radius:8px}
table{width:100%;border-collapse:collapse;background:#fff;border:1px solid #e5e7eb}
th,td{text-align:left;padding:8px 10px;border-bottom:1px solid #e5e7eb;vertical-align:top}
th{background:#f9fafb;font-size:14px}
td.num,th.num{text-align:right}
.pager{display:flex;gap:12px;margin:12px 0}
.request{display:grid;gap:4px 16px;grid-template-columns:max-content 1fr;margin:0 0 8px}
.request dt{color:#6b7280}
.request dd{margin:0;overflow-wrap:anywhere}
.request dd.text{white-space:pre-wrap}
@media (max-width:640px){
  header{padding:8px 12px}
  header button{padding:4px 8px}
  nav{flex-wrap:nowrap;overflow-x:auto;scrollbar-width:thin}
  nav a{flex:none;padding:10px 12px}
  /* the strip scrolls sideways: the page's own tab comes first, so it is always in view */
  nav a[aria-current=page]{order:-1}
  main{padding:12px}
  table.stack,table.stack tbody,table.stack tr,table.stack td{display:block;width:100%}
  table.stack thead{display:none}
  table.stack tr{border-bottom:2px solid #e5e7eb;padding:6px 0}
  table.stack td{border:0;padding:4px 10px;overflow-wrap:anywhere}
  table.stack td::before{content:attr(data-label) ": ";font-weight:600;color:#6b7280}
  td.num{text-align:left}
  .mono{overflow-wrap:anywhere}
}
@media (max-width:480px){
  h1{font-size:20px}
  .card{padding:12px}
  .request{grid-template-columns:minmax(0,1fr);gap:0}
  .request dt{font-size:14px;margin-top:6px}
  table.stack td::before{display:block}
}
`;
