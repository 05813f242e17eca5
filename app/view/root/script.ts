app.ready(() => {
  document.body.dataset.ready = '1';
});
