// Album viewer: a gallery of course covers; a tap on a cell opens the full-screen viewer from that picture.
import { Album } from '../../../sdk/modules/album';
import { COURSE_NAMES, cover } from './media';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'album',
  title: '相册浏览',
  usage: "import { Album } from 'sdk/modules/album'; Album({ el: '#gallery', title: 'p', onSlide })",
  // Builds one cell per course name, attaches the finished gallery, and only then hands it to
  // Album, so the viewer starts with all the pictures in place.
  mount(demo, show) {
    const gallery = document.createElement('ul');
    gallery.id = 'scAlbum';
    gallery.style.cssText =
      'display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:0;padding:0;list-style:none';
    COURSE_NAMES.forEach((name, i) => {
      const cell = document.createElement('li');
      const picture = document.createElement('img');
      // Covers are numbered from 1 while i starts at 0: the first name gets cover-01.png and the
      // sixth cover-06.png.
      picture.src = cover(i + 1);
      picture.alt = name;
      picture.style.cssText = 'display:block;width:100%;aspect-ratio:5/4;object-fit:cover;border-radius:4px';
      const caption = document.createElement('p');
      caption.textContent = name;
      caption.style.cssText =
        'margin:2px 0 0;font-size:12px;color:var(--text-2);white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
      cell.append(picture, caption);
      gallery.append(cell);
    });
    demo.append(gallery);
    Album({
      el: gallery,
      title: 'p',
      // The output holds one value at a time, so the index reported by a later slide replaces the
      // open mark and the count.
      onReady: (_viewer, _slides, count) => show({ open: true, count }),
      onSlide: (_viewer, _slides, index) => show({ index }),
    });
  },
};
