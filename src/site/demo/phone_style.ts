// The phone demo's style sheet. Every rule sits under `.kp`, so it reaches nothing of the page.
// The demo fills the phone frame it is placed in: the screen, not the frame, is drawn here.
export const PHONE_DEMO_CSS = `
.kp{--ink:#0f172a;--mute:#5b6576;--acc:#047857;--soft:#ecfdf5;height:100%;min-height:480px;font:13px/1.35 Inter,system-ui,sans-serif;color:var(--ink);text-align:left}
.kp *{box-sizing:border-box;margin:0;padding:0}
.kp-screen{position:relative;height:100%;overflow:hidden;background:#fff;display:flex;flex-direction:column}
.kp-status{display:flex;justify-content:space-between;align-items:center;padding:10px 22px 4px;font-weight:600;font-size:12px}
.kp-notch{width:84px;height:20px;border-radius:12px;background:#111827}
.kp-sig{font-size:8px;letter-spacing:1px}
.kp-top{display:flex;align-items:center;gap:6px;padding:6px 16px;font:700 16px 'Space Grotesk',Inter,sans-serif}
.kp-bar{display:flex;align-items:center;margin:4px 14px 8px;padding:9px 12px;border-radius:12px;background:#f1f5f9;border:1px solid #e2e8f0;font-size:12px;white-space:nowrap;overflow:hidden}
.kp-bar-text{min-width:0;overflow:hidden;text-overflow:ellipsis}
.kp-bar.kp-typing{justify-content:flex-end}
.kp-typing .kp-bar-text{flex:none;overflow:visible}
.kp-ph .kp-bar-text{color:var(--mute)}
.kp-typing::after{content:"";flex:none;display:inline-block;width:1px;height:13px;margin-left:2px;vertical-align:-2px;background:var(--acc);animation:kp-blink 1s steps(1) infinite}
.kp-body{flex:1;overflow:hidden;padding:0 14px}
.kp-s{animation:kp-in .35s ease-out}
.kp-s[hidden]{display:none}
.kp-cats{display:grid;grid-template-columns:repeat(4,1fr);gap:6px;margin-bottom:10px}
.kp-cats span{padding:10px 0;border-radius:10px;background:var(--soft);color:var(--acc);font-size:10px;font-weight:600;text-align:center}
.kp-banner{display:flex;flex-direction:column;gap:4px;padding:14px;border-radius:14px;background:linear-gradient(135deg,#047857,#0e7490);color:#fff;margin-bottom:12px}
.kp-banner b{font-size:15px}
.kp-banner span{font-size:11px;opacity:.92}
.kp-label{font:600 10px 'JetBrains Mono',monospace;letter-spacing:.06em;color:var(--mute);margin:8px 0 6px}
.kp-recent li,.kp-scan li,.kp-results li,.kp-cart li{list-style:none;display:flex;align-items:center;justify-content:space-between;gap:8px;padding:9px 10px;border:1px solid #e2e8f0;border-radius:10px;margin-bottom:6px}
.kp-query{font-weight:600;font-size:14px}
.kp-scan i{font:500 10px 'JetBrains Mono',monospace;color:var(--acc);animation:kp-pulse 1s ease-in-out infinite}
.kp-head{font:700 15px 'Space Grotesk',Inter,sans-serif;margin:4px 0 8px}
.kp-results div{display:flex;flex-direction:column;gap:2px;min-width:0}
.kp-results span{font-size:10px;color:var(--mute)}
.kp-results b{font-size:12px}
.kp-price{align-items:flex-end;font-weight:700}
.kp-price em{font:600 8px 'JetBrains Mono',monospace;font-style:normal;color:#fff;background:var(--acc);padding:2px 5px;border-radius:6px}
.kp-results li:nth-child(2) em{background:#b45309}
.kp-cart i{font-style:normal;color:#fff;background:var(--acc);border-radius:50%;width:16px;height:16px;font-size:10px;display:grid;place-items:center;flex:none}
.kp-cart span{flex:1;font-size:12px}
.kp-coupon{margin:8px 0;padding:8px 10px;border-radius:10px;background:var(--soft);color:var(--acc);font-size:11px;font-weight:600}
.kp-total{display:flex;justify-content:space-between;font-weight:700;font-size:15px;padding:4px 2px}
.kp-pay li{list-style:none;padding:10px 12px;border:1px solid #e2e8f0;border-radius:10px;margin-bottom:6px;font-weight:600}
.kp-pay .kp-on{border-color:var(--acc);background:var(--soft)}
.kp-payto{display:flex;flex-direction:column;gap:2px;padding:10px 12px;border-radius:12px;background:#f8fafc;margin:8px 0}
.kp-payto strong{font-size:20px}
.kp-button{text-align:center;padding:11px;border-radius:12px;background:var(--acc);color:#fff;font-weight:700}
.kp-note{text-align:center;font-size:10px;color:var(--mute);margin-top:6px}
.kp-done{display:flex;flex-direction:column;align-items:center;text-align:center;gap:8px;padding-top:36px}
.kp-done i{font-style:normal;width:58px;height:58px;border-radius:50%;background:var(--acc);color:#fff;font-size:28px;display:grid;place-items:center}
.kp-done b{font:700 19px 'Space Grotesk',Inter,sans-serif}
.kp-done p{color:var(--mute);font-size:12px}
.kp-order{font:500 11px 'JetBrains Mono',monospace}
.kp-done .kp-saved{color:var(--acc);font-weight:600}
.kp-nav{display:grid;grid-template-columns:repeat(4,1fr);border-top:1px solid #e2e8f0;padding:8px 0 16px;font-size:10px;color:var(--mute);text-align:center}
.kp-nav span:first-child{color:var(--acc);font-weight:600}
@keyframes kp-blink{50%{opacity:0}}
@keyframes kp-pulse{50%{opacity:.35}}
@keyframes kp-in{from{opacity:0;transform:translateY(6px)}}
@media (prefers-reduced-motion:reduce){.kp *{animation:none!important}}
`;
