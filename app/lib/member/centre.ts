// The member centre (frame "member" of the home shell) lies under every member screen; when a screen
// changes the stored user it has the centre show the record again, so that going back shows no stale data.
export function refreshMemberCentre(): void {
  app.window.evaluate('index', 'member', 'update()');
}
