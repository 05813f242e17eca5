// Course tab: the header and the frame of the course list laid over the area "wrap".
import '../../sdk/common';

function lessonList(): void {
  app.window.popoverElement({ id: 'wrap', name: 'lessonwrap', url: 'content.html', bounce: false });
}

Object.assign(globalThis, { lessonList });
lessonList();
