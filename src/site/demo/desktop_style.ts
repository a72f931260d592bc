// The desktop demo's style sheet. Every rule sits under `.kd`, so it reaches nothing of the page.
// The card around the demo is the page's.
export const DESKTOP_DEMO_CSS = `
.kd{--ink:#0f172a;--mute:#5b6576;--line:#e2e8f0;--acc:#047857;--soft:#ecfdf5;position:relative;overflow:hidden;padding:20px;background:#fff;font:14px/1.4 Inter,system-ui,sans-serif;color:var(--ink);text-align:left}
.kd *{box-sizing:border-box;margin:0;padding:0}
.kd ul,.kd ol{list-style:none}
.kd button{font:inherit;color:inherit;cursor:pointer;border:0;background:none}
.kd-head{display:flex;flex-wrap:wrap;gap:12px;align-items:center;justify-content:space-between}
.kd-head h3{font:700 20px 'Space Grotesk',Inter,sans-serif}
.kd-head em{font-style:normal;color:var(--acc)}
.kd-controls{display:flex;gap:8px}
.kd-controls button{display:inline-flex;align-items:center;justify-content:center;gap:6px;min-width:44px;min-height:36px;padding:6px 12px;border:1px solid var(--line);border-radius:10px;font:600 13px 'JetBrains Mono',monospace;background:#f8fafc}
.kd-controls button:hover,.kd-mic:hover{border-color:var(--acc)}
.kd button:focus-visible{outline:2px solid var(--acc);outline-offset:2px}
.kd-progress{display:grid;grid-template-columns:repeat(5,1fr);gap:6px;margin:14px 0}
.kd-progress li{height:4px;border-radius:2px;background:var(--line);overflow:hidden}
.kd-progress span{display:block;height:100%;background:var(--acc);transform:scaleX(0);transform-origin:left}
.kd-progress .kd-done span{transform:scaleX(1)!important;transition:none!important}
.kd-progress li:not(.kd-done):not(.kd-now) span{transform:scaleX(0)!important;transition:none!important}
.kd-query{display:flex;gap:10px;align-items:center;padding:8px;border:1px solid var(--line);border-radius:14px;background:#f8fafc}
.kd-mic{flex:none;display:grid;place-items:center;width:40px;height:40px;border-radius:50%;background:var(--acc)!important;color:#fff!important;border:2px solid transparent!important}
.kd-mic svg{width:20px;height:20px}
.kd-line{flex:1;min-width:0;font:500 15px 'JetBrains Mono',monospace;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.kd-ph{color:var(--mute)}
.kd-ph[hidden]{display:none}
.kd[data-stage=type] .kd-line::after{content:"";display:inline-block;width:2px;height:17px;margin-left:2px;vertical-align:-3px;background:var(--acc);animation:kd-blink 1s steps(1) infinite}
.kd-chips{display:flex;flex-wrap:wrap;gap:6px;min-height:30px;margin:10px 0 4px}
.kd-chips li{display:flex;gap:5px;align-items:center;padding:4px 10px;border-radius:999px;background:var(--soft);color:var(--acc);font-size:12px;font-weight:600;animation:kd-in .25s ease-out}
.kd-caption{min-height:20px;margin-bottom:10px;font-size:13px}
.kd-caption span{color:var(--mute)}
.kd-stage{min-height:340px}
.kd-lanes{display:grid;grid-template-columns:repeat(5,minmax(0,1fr));gap:10px}
.kd-lane{position:relative;overflow:hidden;padding:10px;border:1px solid var(--line);border-radius:14px;border-top:3px solid var(--c);animation:kd-in .3s ease-out}
.kd-lane-head{display:grid;grid-template-columns:9px minmax(0,1fr);align-items:center;column-gap:6px;margin-bottom:8px;font-size:13px}
.kd-lane-head b{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.kd-lane-head span{grid-column:2;font:500 10px 'JetBrains Mono',monospace;color:var(--mute)}
.kd-dot{flex:none;width:9px;height:9px;border-radius:50%;background:var(--c)}
.kd-scan{display:none;position:absolute;left:0;right:0;top:0;height:36px;background:linear-gradient(180deg,transparent,color-mix(in srgb,var(--c) 22%,transparent),transparent);pointer-events:none}
.kd[data-stage=search] .kd-scan{display:block;animation:kd-sweep 1.1s linear infinite}
.kd[data-playing=false] .kd-scan,.kd[data-playing=false] *{animation-play-state:paused}
.kd-card{display:grid;grid-template-columns:16px 1fr auto 12px;gap:6px;align-items:center;padding:6px;margin-bottom:5px;border-radius:8px;background:#f8fafc;font-size:12px;animation:kd-in .25s ease-out}
.kd-card[hidden]{display:none}
.kd-card span{min-width:0;line-height:1.2;overflow-wrap:anywhere}
.kd-card i{font-style:normal;color:var(--acc);font-size:11px}
.kd-picked{background:var(--soft)}
.kd-rejected{opacity:.55}
.kd-rejected span{text-decoration:line-through}
.kd-rejected i{color:#b91c1c}
.kd-lane-total{display:flex;justify-content:space-between;padding-top:6px;border-top:1px dashed var(--line);font-size:13px}
.kd-lane-total[hidden]{display:none}
.kd-receipt{padding:14px;border:1px solid var(--line);border-radius:14px;animation:kd-in .3s ease-out}
.kd-receipt[hidden],.kd-lanes[hidden],.kd-toast[hidden]{display:none}
.kd-caption[hidden]{display:block;visibility:hidden}
.kd-receipt-head,.kd-receipt-foot{display:flex;flex-wrap:wrap;justify-content:space-between;gap:6px;font-size:13px}
.kd-receipt-head b{font:700 16px 'Space Grotesk',Inter,sans-serif}
.kd-receipt-head span,.kd-receipt-foot span{color:var(--mute)}
.kd-receipt-foot b{color:var(--acc)}
.kd-rows{margin:10px 0}
.kd-row{border-top:1px solid var(--line);cursor:pointer}
.kd-row-main{display:grid;grid-template-columns:10px minmax(0,1fr) 130px 64px 72px auto;grid-template-areas:"dot who matched eta total add";gap:10px;align-items:center;padding:9px 4px}
.kd-row-main>.kd-dot{grid-area:dot}
.kd-who{grid-area:who;display:flex;flex-wrap:wrap;align-items:center;gap:8px;min-width:0}
.kd-matched{grid-area:matched}
.kd-eta{grid-area:eta;text-align:right}
.kd-total{grid-area:total;text-align:right}
.kd-add{grid-area:add}
.kd-name{font-weight:600!important;text-align:left}
.kd-badge{font:600 10px 'JetBrains Mono',monospace;font-style:normal;color:#fff;background:var(--acc);padding:2px 7px;border-radius:999px;white-space:nowrap}
.kd-matched,.kd-eta{font-size:12px;color:var(--mute)}
.kd-best{background:var(--soft)}
.kd-add{min-width:104px;text-align:center;padding:6px 12px!important;border-radius:9px!important;background:var(--ink)!important;color:#fff!important;font-weight:600!important;font-size:12px!important;white-space:nowrap}
.kd-add.kd-added{background:var(--acc)!important}
.kd-breakdown{padding:0 8px 10px 24px;display:grid;gap:4px;font-size:12px}
.kd-breakdown[hidden]{display:none}
.kd-breakdown li{display:flex;gap:6px;align-items:center}
.kd-breakdown span{flex:1}
.kd-breakdown em{font-style:normal;color:#b45309;font-size:11px}
.kd-pointer{position:absolute;left:0;top:0;z-index:2;width:24px;height:24px;margin:-4px 0 0 -4px;color:var(--ink);opacity:0;transform:translate(70%,120%);pointer-events:none;transition-property:transform;transition-timing-function:ease-in-out}
.kd-pointer svg{width:24px;height:24px;fill:#fff;filter:drop-shadow(0 2px 3px rgba(0,0,0,.3))}
.kd-pointer.kd-on{opacity:1}
.kd-pointer.kd-pressing svg{transform:scale(.85)}
.kd-toast{position:absolute;left:50%;bottom:58px;z-index:3;transform:translateX(-50%);padding:10px 16px;border-radius:12px;background:var(--ink);color:#fff;font-size:13px;font-weight:600;white-space:nowrap;box-shadow:0 10px 30px rgba(15,23,42,.25);animation:kd-in .25s ease-out}
.kd-sym{display:block;flex:none;width:10px;height:11px;font-size:0;background:currentColor}
.kd-sym[data-sym=pause]{background:linear-gradient(90deg,currentColor 0 35%,transparent 35% 65%,currentColor 65%)}
.kd-sym[data-sym=play]{clip-path:polygon(0 0,100% 50%,0 100%)}
.kd-hint{margin-top:14px;padding:9px 12px;border-radius:10px;background:#f8fafc;font-size:12px;color:var(--mute)}
.kd-hint b{color:var(--ink)}
@keyframes kd-blink{50%{opacity:0}}
@keyframes kd-in{from{opacity:0;transform:translateY(4px)}}
@keyframes kd-sweep{from{transform:translateY(-40px)}to{transform:translateY(320px)}}
@media (max-width:900px){
.kd{padding:14px}
.kd-head h3{font-size:17px}
.kd-chips{min-height:64px;align-content:flex-start}
.kd-lanes{grid-template-columns:none;grid-auto-flow:column;grid-auto-columns:82%;overflow-x:auto;scroll-snap-type:x mandatory;padding-bottom:4px}
.kd-lane{scroll-snap-align:start}
.kd-row-main{grid-template-columns:10px minmax(0,1fr) auto auto;grid-template-areas:"dot who who total" ". matched eta add";row-gap:4px}
.kd-eta{text-align:left}
.kd-stage{min-height:440px}
.kd-toast{white-space:normal;width:max-content;max-width:90%}
}
@media (prefers-reduced-motion:reduce){.kd *{animation:none!important;transition:none!important}}
`;
