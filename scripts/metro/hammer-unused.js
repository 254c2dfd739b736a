// Stands in, in the web build, for hammer.js, which gesture-handler needs only for its old web
// implementation (turned on by enableLegacyWebImplementation, which the app never calls). Its
// handler tables read these constants as they load; nothing else of it is reached.
const DIRECTION_LEFT = 2;
const DIRECTION_RIGHT = 4;
const DIRECTION_UP = 8;
const DIRECTION_DOWN = 16;
module.exports = {
  INPUT_START: 1,
  INPUT_MOVE: 2,
  INPUT_END: 4,
  INPUT_CANCEL: 8,
  DIRECTION_NONE: 1,
  DIRECTION_LEFT,
  DIRECTION_RIGHT,
  DIRECTION_UP,
  DIRECTION_DOWN,
  DIRECTION_HORIZONTAL: DIRECTION_LEFT | DIRECTION_RIGHT,
  DIRECTION_VERTICAL: DIRECTION_UP | DIRECTION_DOWN,
  DIRECTION_ALL: DIRECTION_LEFT | DIRECTION_RIGHT | DIRECTION_UP | DIRECTION_DOWN,
};
