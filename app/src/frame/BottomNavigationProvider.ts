/*
 * Keeps one index, starting at 0, and notifies listeners after each update, even an unchanged one.
 */
import { Observable } from '../state/observable';

export class BottomNavigationProvider extends Observable {
  currentIndex = 0;

  updateIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
}
