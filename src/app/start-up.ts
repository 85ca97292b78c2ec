export function startApplication(): void {
  document.getElementById('app-root')!.textContent = 'Nurse Dashboard'
}
