// `setData`: sets screen data by dotted or bracketed paths, creating missing
// records and lists on the way, and runs an optional follow-up after the
// next render. Installed on every screen and component by `installSetData`.
import { isReactive, nextTick, ref, toRaw, type App, type ComponentPublicInstance } from 'vue'

type Vm = ComponentPublicInstance
type Container = Record<string | number, unknown>

// Steps that would reach an object's prototype instead of a data field.
const REFUSED_STEPS = new Set(['__proto__', 'constructor', 'prototype'])

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)

/** "a[1].b" → ["a", "1", "b"]: every "]" dropped, every "[" read as ".". */
export function pathSteps(key: string): string[] {
  return key.replace(/\]/g, '').replace(/\[/g, '.').split('.')
}

function isEmptySlot(v: unknown): boolean {
  return v === undefined || v === null
}

/**
 * A top-level field the data record does not hold yet. It goes into the
 * data record and onto the instance: the instance may already have missed
 * this name during a render, and Vue then never looks at the data record
 * for it again, so reads go through an accessor and the screen re-renders.
 */
function addTopLevelField(vm: Vm, key: string, value: unknown): void {
  const data = vm.$data as Container
  const onInstance = Object.getOwnPropertyDescriptor(vm, key) !== undefined
  if (isReactive(data)) {
    data[key] = value
    if (!onInstance) {
      Object.defineProperty(vm, key, {
        configurable: true,
        enumerable: true,
        get: () => (vm.$data as Container)[key],
        set: (v: unknown) => {
          ;(vm.$data as Container)[key] = v
          vm.$forceUpdate()
        },
      })
    }
  } else if (!onInstance) {
    // A component without a data record: keep the field in a box of its own.
    const box = ref(value)
    Object.defineProperty(vm, key, {
      configurable: true,
      enumerable: true,
      get: () => box.value,
      set: (v: unknown) => {
        box.value = v
      },
    })
  }
  vm.$forceUpdate()
}

function setTopLevel(vm: Vm, key: string, value: unknown): void {
  const data = vm.$data as Container
  if (isReactive(data) && hasOwn(toRaw(data), key) && data[key] !== undefined) {
    data[key] = value
  } else {
    addTopLevelField(vm, key, value)
  }
}

function readTopLevel(vm: Vm, key: string): unknown {
  const data = vm.$data as Container
  if (isReactive(data) && hasOwn(toRaw(data), key)) return data[key]
  return (vm as unknown as Container)[key]
}

function setPath(vm: Vm, steps: string[], value: unknown): void {
  if (steps.length === 1) {
    setTopLevel(vm, steps[0], value)
    return
  }
  // The kind of a missing container follows the LAST step of the whole path.
  const makeList = /^\d+$/.test(steps[steps.length - 1])
  const fresh = (): unknown => (makeList ? [] : {})

  let container = readTopLevel(vm, steps[0])
  if (isEmptySlot(container)) {
    setTopLevel(vm, steps[0], fresh())
    container = readTopLevel(vm, steps[0])
  }
  for (let i = 1; i < steps.length - 1; i++) {
    const c = container as Container
    if (isEmptySlot(c[steps[i]])) c[steps[i]] = fresh()
    // Read back so the walk continues through the reactive proxy.
    container = c[steps[i]]
  }
  ;(container as Container)[steps[steps.length - 1]] = value
}

/**
 * Writes each value of `record` at its path in `vm`'s data, in key order,
 * all before the next render; `callback` runs once after that render.
 */
export function setData(vm: Vm, record: Record<string, unknown>, callback?: () => void): void {
  for (const key of Object.keys(record)) {
    const steps = pathSteps(key)
    if (steps.some((s) => REFUSED_STEPS.has(s))) {
      console.warn(`[setData] refused the path "${key}": it names a prototype field`)
      continue
    }
    setPath(vm, steps, record[key])
  }
  if (typeof callback === 'function') {
    void nextTick(() => callback.call(vm))
  }
}

/** Gives every component the method `setData(record, callback)`. */
export function installSetData(app: App): void {
  app.mixin({
    methods: {
      setData(this: Vm, record: Record<string, unknown>, callback?: () => void): void {
        setData(this, record, callback)
      },
    },
  })
}
