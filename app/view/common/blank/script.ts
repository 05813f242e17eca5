// Blank page with a head strip: the common page behaviours and the shared services, nothing else.
import '../../../sdk/common';
import '../../../sdk/server';
