// Placeholder page module until this screen lands: marks the page once the bridge is present.
app.ready(() => {
  document.body.dataset.ready = '1';
});
