// Looks of the container's progress indicator, toasts, dialogs, action sheet and pull-to-refresh header.
export const dialogStyle = `
.fb-layer { position: absolute; inset: 0; z-index: 9800; display: flex; align-items: center; justify-content: center;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.fb-dim { background: var(--c-dim); animation: fb-fade .2s ease-out; }
.fb-pass { pointer-events: none; }
@keyframes fb-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes fb-zoom { from { opacity: 0; transform: scale(.5); } to { opacity: 1; transform: scale(1); } }
@keyframes fb-spin { to { transform: rotate(360deg); } }
@keyframes fb-rise { from { transform: translateY(100%); } to { transform: translateY(0); } }
.fb-progress { min-width: 110px; max-width: 70%; padding: 18px 16px 14px; border-radius: 10px; background: var(--c-veil);
  color: #fff; text-align: center; box-sizing: border-box; }
.fb-progress[data-anim="fade"] { animation: fb-fade .25s ease-out; }
.fb-progress[data-anim="zoom"] { animation: fb-zoom .25s ease-out; }
.fb-spinner { width: 34px; height: 34px; margin: 0 auto 10px; border-radius: 50%; border: 3px solid rgba(255,255,255,.25);
  border-top-color: #fff; animation: fb-spin .8s linear infinite; }
.fb-progress-title { font-size: 16px; font-weight: 600; margin-bottom: 4px; }
.fb-progress-text { font-size: 14px; line-height: 1.4; word-break: break-all; }
.fb-toast-layer { position: absolute; left: 0; right: 0; z-index: 9900; display: flex; justify-content: center; pointer-events: none; }
.fb-toast-layer[data-location="top"] { top: 12%; }
.fb-toast-layer[data-location="middle"] { top: 50%; transform: translateY(-50%); }
.fb-toast-layer[data-location="bottom"] { bottom: 12%; }
.fb-toast { max-width: 78%; padding: 10px 16px; border-radius: 6px; background: var(--c-veil); color: #fff; font-size: 14px;
  line-height: 1.45; text-align: center; word-break: break-all; animation: fb-fade .2s ease-out;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.fb-toast[data-color="danger"] { background: rgba(228,57,60,.92); }
.fb-toast[data-color="success"] { background: rgba(25,160,90,.92); }
.fb-toast[data-color="warning"] { background: rgba(240,150,20,.92); }
.fb-toast[data-color="info"] { background: rgba(45,140,240,.92); }
.fb-dialog { width: 270px; border-radius: 12px; overflow: hidden; background: var(--c-surface); color: var(--c-text); text-align: center;
  animation: fb-zoom .2s ease-out; }
.fb-dialog-body { padding: 20px 16px 18px; }
.fb-dialog-title { font-size: 17px; font-weight: 600; margin-bottom: 6px; }
.fb-dialog-msg { font-size: 14px; line-height: 1.5; color: var(--c-text-2); white-space: pre-wrap; word-break: break-all; }
.fb-dialog input { width: 100%; box-sizing: border-box; margin-top: 12px; padding: 7px 8px; border: 1px solid var(--c-field-line);
  border-radius: 5px; background: var(--c-surface); color: inherit; font-size: 15px; }
.fb-buttons { display: flex; border-top: 1px solid var(--c-line); }
.fb-buttons[data-many] { flex-direction: column; }
.fb-buttons button { flex: 1; height: 44px; border: 0; background: none; font-size: 16px; color: var(--c-accent); }
.fb-buttons button + button { border-left: 1px solid var(--c-line); }
.fb-buttons[data-many] button + button { border-left: 0; border-top: 1px solid var(--c-line); }
.fb-buttons button:first-child { font-weight: 600; }
.fb-buttons button:active { background: var(--c-pressed); }
.fb-sheet-layer { align-items: flex-end; }
.fb-sheet { width: 100%; padding: 0 8px 8px; box-sizing: border-box; animation: fb-rise .22s ease-out; }
.fb-sheet-group { border-radius: 12px; overflow: hidden; background: var(--c-surface-glass); }
.fb-sheet-title { padding: 13px 12px; font-size: 13px; color: var(--c-muted); text-align: center; border-bottom: 1px solid var(--c-line); }
.fb-sheet button { display: block; width: 100%; height: 54px; border: 0; background: none; font-size: 18px; color: var(--c-accent); }
.fb-sheet-group button + button { border-top: 1px solid var(--c-line); }
.fb-sheet button[data-role="destructive"] { color: var(--c-danger); }
.fb-sheet button[data-role="cancel"] { margin-top: 8px; border-radius: 12px; background: var(--c-surface); font-weight: 600; }
.fb-sheet button:active { background: var(--c-pressed); }
.fb-pull { position: absolute; overflow: hidden; display: flex; align-items: flex-end; justify-content: center;
  font: 13px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #555; box-sizing: border-box; }
.fb-pull-inner { display: flex; align-items: center; gap: 8px; height: 60px; }
.fb-pull-arrow { width: 18px; height: 18px; transition: transform .2s; }
.fb-pull[data-state="ready"] .fb-pull-arrow { transform: rotate(180deg); }
.fb-pull-spinner { width: 18px; height: 18px; border-radius: 50%; border: 2px solid rgba(0,0,0,.15); border-top-color: #555;
  animation: fb-spin .8s linear infinite; }
.fb-pull img { width: 28px; height: 28px; object-fit: contain; }
`;
