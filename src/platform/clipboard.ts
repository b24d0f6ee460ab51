// The phone's clipboard. In the browser the asynchronous clipboard where the page may use it,
// else the older copy command on a hidden field; tests put their own recorder in place.

export interface ClipboardFacility {
  /** Copies the text; answers whether it reached the clipboard. */
  setData(text: string): Promise<boolean>
}

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export const browserClipboard: ClipboardFacility = {
  async setData(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (api?.writeText) {
      try {
        await api.writeText(text)
        return true
      } catch {
        // Refused (no focus or no permission): the copy command may still work.
      }
    }
    return copyByCommand(text)
  },
}

let impl: ClipboardFacility = browserClipboard

export const clipboard: ClipboardFacility = {
  setData: (text) => impl.setData(text),
}

/** Puts another clipboard in place (tests); answers the one it replaced. */
export function setClipboard(next: ClipboardFacility): ClipboardFacility {
  const before = impl
  impl = next
  return before
}
