import { Directive, type OnChanges, type OnInit, type SimpleChanges } from '@angular/core';

/**
 * The start of a kit component: when it starts, and again whenever the screen hands in another api record,
 * so that a record handed in late still gets the component's operations.
 */
@Directive()
export abstract class KitComponent implements OnInit, OnChanges {
  ngOnInit(): void {
    this.start();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['api'] && !changes['api'].firstChange) {
      this.start();
    }
  }

  /** Adds the operations to the api record and subscribes; a no-op without an api record. */
  protected abstract start(): void;
}
