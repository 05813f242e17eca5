// Course tab: the header and the frame of the course list laid over the area "wrap".
import '../../sdk/common';
import { openViewOver } from '../../lib/screens/navigation';

function lessonList(): void {
  app.window.popoverElement({ id: 'wrap', name: 'lessonwrap', url: 'content.html', bounce: false });
}

Object.assign(globalThis, { lessonList });
lessonList();

// The keyword search: the course list shows the courses of the keyword committed there.
document.getElementById('openSearch')?.addEventListener('click', () => {
  app.window.evaluate('', 'lessonwrap', 'awaitSearch()');
  openViewOver(null, 'common', 'autocomplete');
});
