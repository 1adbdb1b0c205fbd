// A slow line, the second half of the screens (the first in slowLine.e2e.ts): see slowLineKit.ts.
import { slowLineSuite } from './slowLineKit'

slowLineSuite(6)
