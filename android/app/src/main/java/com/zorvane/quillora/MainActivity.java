package com.zorvane.quillora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
