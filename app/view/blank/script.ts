// Blank page: the common page behaviours and nothing else.
import '../../sdk/common';
