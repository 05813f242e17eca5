// Looks of the container's picture sheet and edit step, laid over the phone screen.
export const mediaStyle = `
.media-layer { position: absolute; inset: 0; z-index: 9000; display: flex; flex-direction: column; justify-content: flex-end;
  background: var(--c-dim); font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.media-sheet { background: var(--c-sheet); border-radius: 14px 14px 0 0; padding: 18px 16px calc(16px + env(safe-area-inset-bottom)); }
.media-sheet h2 { margin: 0 0 14px; font-size: 15px; font-weight: 500; color: var(--c-muted); text-align: center; }
.media-pick { position: relative; display: block; overflow: hidden; height: 48px; line-height: 48px; border-radius: 10px;
  background: var(--c-accent-fill); color: #fff; font-size: 17px; text-align: center; }
.media-pick input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; cursor: pointer; }
.media-button { display: block; width: 100%; height: 46px; margin-top: 10px; border: 0; border-radius: 10px; background: var(--c-surface);
  color: var(--c-text); font-size: 17px; }
.media-note { margin: 10px 0 0; min-height: 18px; color: var(--c-danger); font-size: 13px; text-align: center; }
.media-edit { flex: 1; display: flex; flex-direction: column; background: #000; }
.media-edit-stage { position: relative; flex: 1; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.media-edit-stage img { max-width: 100%; max-height: 100%; }
.media-edit-crop { position: absolute; box-sizing: border-box; border: 2px solid #fff; box-shadow: 0 0 0 9999px rgba(0,0,0,.5); pointer-events: none; }
.media-edit-bar { display: flex; justify-content: space-between; padding: 14px 18px calc(14px + env(safe-area-inset-bottom)); }
.media-edit-bar button { border: 0; background: none; color: #fff; font-size: 17px; padding: 8px 6px; }
.media-edit-bar button[data-media="use"] { color: var(--c-accent); font-weight: 600; }
`;
