// A slow line, the first half of the screens (the rest in slowLine2.e2e.ts): see slowLineKit.ts.
import { slowLineSuite } from './slowLineKit'

slowLineSuite(0, 6)
