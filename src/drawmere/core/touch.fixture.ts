// Touches for tests. WebKit without a touch screen has `TouchEvent` but no `Touch` constructor
// (iOS neither constructs them), so there a touch is a plain record and the lists are arrays.

export function makeTouch(init: TouchInit): Touch {
  try {
    return new Touch(init);
  } catch {
    const { identifier, target, clientX = 0, clientY = 0 } = init;
    const rec = {
      identifier,
      target,
      clientX,
      clientY,
      pageX: clientX,
      pageY: clientY,
      screenX: clientX,
      screenY: clientY,
    };
    return { radiusX: 1, radiusY: 1, rotationAngle: 0, force: 1, ...rec } as Touch;
  }
}

export function makeTouchEvent(type: string, init: TouchEventInit): TouchEvent {
  const lists = {
    touches: init.touches ?? [],
    targetTouches: init.targetTouches ?? [],
    changedTouches: init.changedTouches ?? [],
  };
  try {
    return new TouchEvent(type, { bubbles: true, cancelable: true, ...init });
  } catch {
    const event = new TouchEvent(type, {
      bubbles: init.bubbles ?? true,
      cancelable: init.cancelable ?? true,
    });
    for (const [name, list] of Object.entries(lists)) Object.defineProperty(event, name, { value: list });
    return event;
  }
}
