// Choice list window: the head strip and the frame "popView" with the rows; the confirm button hands the
// stored result to the whole app as "choosenItem" and closes the window.
import '../../../sdk/common';

const RESULT_KEY = 'choosenItem';

app.loading.show();

app.ready(function layRows() {
  app.window.popoverElement({ id: 'mainCont', name: 'popView', url: 'content.html', bounce: false });
  document.body.dataset.ready = '1';
});

document.getElementById('confirmChoice')?.addEventListener('click', () => {
  const stored = app.storage.val(RESULT_KEY);
  setTimeout(() => {
    if (stored === undefined || stored === '') return;
    // Handed on as stored, JSON or not: reading it is the opener's part.
    app.publish(RESULT_KEY, stored);
    app.window.close();
  }, 0);
});
